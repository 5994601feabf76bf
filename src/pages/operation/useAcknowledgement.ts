import { oneAtATime, useNavigator, usePageDelay } from '@/runtime';

/**
 * How a sign-off screen sends its acknowledgement: one at a time however fast it is tapped, and
 * after a success the screen closes itself 1500 ms later, taking no taps meanwhile. `send`
 * resolves true on success (having shown it), false when the user may try again.
 */
export function useAcknowledgement(): (send: () => Promise<boolean>) => Promise<void> {
  const navigator = useNavigator();
  const delay = usePageDelay();
  return oneAtATime(async (send: () => Promise<boolean>) => {
    if ((await send()) && (await delay(1500))) navigator.navigateBack();
  });
}
