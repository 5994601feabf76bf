import { useNavigator } from './inject';
import { oneAtATime } from './oneAtATime';

/**
 * Pushes a screen from this one, once however fast it is tapped: taps that land while the
 * screen is being opened (its code may still be on its way) or while another move is under way
 * open nothing more, and their `beforeOpening` does not run. A `beforeOpening` that answers
 * false keeps this screen as it is. Once the new screen is on top this screen takes no taps.
 */
export function useNavigateOnce(): (url: string, beforeOpening?: () => unknown) => void {
  const navigator = useNavigator();
  const open = oneAtATime(async (url: string, beforeOpening?: () => unknown) => {
    if (navigator.moving || beforeOpening?.() === false) return;
    await navigator.navigateTo(url);
  });
  return (url, beforeOpening) => void open(url, beforeOpening);
}
