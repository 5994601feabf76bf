import { nextTick, onUnmounted, watch } from 'vue';
import { trapFocus } from '@/platform/focusTrap';
import { usePlatformIfAny } from '@/runtime';

/**
 * Gives a dialog of a screen the keyboard while it is open: focus moves in, stays inside and goes
 * back when it closes; Escape calls `onEscape` where the dialog has a control that closes it.
 * The focus moves in once the dialog has been painted: its controls are laid out by then, so
 * finding them costs little, and the dialog itself shows a frame sooner.
 */
export function useDialogFocus(
  isOpen: () => boolean,
  dialog: () => HTMLElement | null | undefined,
  onEscape?: () => void,
): void {
  // Outside the app (a dialog built on its own), on the next tick.
  const host = usePlatformIfAny()?.host;
  const afterPaint = (task: () => void): void => (host ? host.afterPaint(task) : void nextTick(task));
  let release: (() => void) | null = null;
  let gone = false;
  const close = (): void => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) {
        close();
        return;
      }
      afterPaint(() => {
        const element = dialog();
        if (!gone && element?.isConnected && isOpen() && !release) release = trapFocus(element, { onEscape });
      });
    },
    { immediate: true },
  );
  onUnmounted(() => {
    gone = true;
    close();
  });
}
