import { useNavigator, usePageDelay } from '@/runtime';

/**
 * How a sign-off screen sends its acknowledgement: one at a time however fast it is tapped, and
 * after a success the screen closes itself 1500 ms later. `send` resolves true on success (having
 * shown it), false when the user may try again.
 */
export function useAcknowledgement(): (send: () => Promise<boolean>) => Promise<void> {
  const navigator = useNavigator();
  const delay = usePageDelay();
  /** Under way, or done and the screen about to close: nothing more is sent. */
  let sending = false;
  return async (send) => {
    if (sending) return;
    sending = true;
    if (!(await send())) {
      sending = false;
      return;
    }
    if (await delay(1500)) navigator.navigateBack();
  };
}
