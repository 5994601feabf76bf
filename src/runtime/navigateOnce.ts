import { useNavigator } from './inject';
import { oneAtATime } from './oneAtATime';

/**
 * Pushes a screen from this one, once however fast it is tapped: taps that land while the
 * screen is being opened open nothing more. Once it is on top this screen takes no taps.
 */
export function useNavigateOnce(): (url: string) => void {
  const navigator = useNavigator();
  const open = oneAtATime((url: string) => navigator.navigateTo(url));
  return (url) => void open(url);
}
