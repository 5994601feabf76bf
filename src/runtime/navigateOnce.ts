import { useNavigator } from './inject';
import { oneAtATime } from './oneAtATime';

/**
 * Pushes a screen from this one, once however fast it is tapped: taps that land while the
 * screen is being opened (its code may still be on its way) open nothing more, and their
 * `beforeOpening` does not run. Once it is on top this screen takes no taps.
 */
export function useNavigateOnce(): (url: string, beforeOpening?: () => void) => void {
  const navigator = useNavigator();
  const open = oneAtATime(async (url: string, beforeOpening?: () => void) => {
    beforeOpening?.();
    await navigator.navigateTo(url);
  });
  return (url, beforeOpening) => void open(url, beforeOpening);
}
