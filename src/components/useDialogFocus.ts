import { nextTick, onUnmounted, watch } from 'vue';
import { trapFocus } from '@/platform/focusTrap';

/**
 * Gives a dialog of a screen the keyboard while it is open: focus moves in, stays inside and goes
 * back when it closes; Escape calls `onEscape` where the dialog has a control that closes it.
 */
export function useDialogFocus(
  isOpen: () => boolean,
  dialog: () => HTMLElement | null | undefined,
  onEscape?: () => void,
): void {
  let release: (() => void) | null = null;
  const close = (): void => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    async (open) => {
      if (!open) {
        close();
        return;
      }
      // The dialog is drawn in the next render.
      await nextTick();
      const element = dialog();
      if (element && isOpen() && !release) release = trapFocus(element, { onEscape });
    },
    { immediate: true },
  );
  onUnmounted(close);
}
