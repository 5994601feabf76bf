import { inject } from 'vue';
import { useNavigator } from './inject';
import { PAGE_CONTEXT } from './page';

/**
 * Goes back from this screen: pops it while it is the top screen and does nothing once it is
 * not, so that a second tap landing during the pop cannot close the screen below as well.
 */
export function useBack(): () => void {
  const navigator = useNavigator();
  const page = inject(PAGE_CONTEXT, null);
  return () => {
    if (page && navigator.top?.id !== page.id) return;
    navigator.navigateBack();
  };
}
