// Toasts, modal dialogs and the waiting indicator, each opened by one call. Their texts are
// put in the page as text, so they can be read aloud.
import { showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  icon?: ToastIcon;
  /** How long it shows, in ms. */
  duration?: number;
  /** Blocks touches while it shows. */
  mask?: boolean;
}

/** Shows a toast; text-only unless an icon is named. */
export function toast(message: string, options: ToastOptions = {}): void {
  const { icon = 'none', duration = 1500, mask = false } = options;
  showToast({
    message,
    type: icon === 'none' ? 'text' : icon,
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  });
}

export interface ModalOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Without a cancel button the dialog can only be confirmed. */
  showCancel?: boolean;
}

/** Opens a modal dialog; resolves true on confirm, false on cancel. */
export async function openModal(options: ModalOptions): Promise<boolean> {
  const { title, content, confirmText = '确定', cancelText = '取消', showCancel = true } = options;
  const open = showCancel ? showConfirmDialog : showDialog;
  try {
    await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
    return true;
  } catch {
    return false;
  }
}

export interface Waiting {
  setTitle(title: string): void;
  close(): void;
}

/** Shows the modal waiting indicator until it is closed. */
export function showWaiting(title: string): Waiting {
  const instance = showLoadingToast({ message: title, duration: 0, forbidClick: true });
  return {
    setTitle(next) {
      instance.message = next;
    },
    close() {
      instance.close();
    },
  };
}
