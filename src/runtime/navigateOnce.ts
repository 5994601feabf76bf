import { useNavigator } from './inject';
import { onShow } from './page';

/**
 * Pushes a screen from this one at most once until this screen shows again: a second tap that
 * lands before the first has taken effect opens nothing more. A path that opens nothing frees it.
 */
export function useNavigateOnce(): (url: string) => void {
  const navigator = useNavigator();
  let leaving = false;
  onShow(() => {
    leaving = false;
  });
  return (url) => {
    if (leaving) return;
    leaving = true;
    void navigator.navigateTo(url).then((opened) => {
      if (!opened) leaving = false;
    });
  };
}
