// Toasts, modal dialogs and the waiting indicator, each opened by one call. Their texts are
// put in the page as text, so they can be read aloud.
import { createApp, h, nextTick, reactive, ref } from 'vue';
import { Dialog, Toast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { trapFocus } from '@/platform/focusTrap';
import './feedback.css';

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

/**
 * The kit draws a toast as an unnamed dialog that Tab can land on. A toast is a message: read out
 * as it comes, and no stop for the keyboard.
 */
const AS_MESSAGE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const;

export interface ToastOptions {
  icon?: ToastIcon;
  /** How long it shows, in ms. */
  duration?: number;
  /** Blocks touches while it shows. */
  mask?: boolean;
  /** Where it shows; the middle of the screen unless named. */
  position?: 'top' | 'middle' | 'bottom';
}

interface SharedToast {
  /** The toast's props, shown while `show` is true. */
  state: Record<string, unknown>;
  host: HTMLElement;
  unmount(): void;
}

let shared: SharedToast | null = null;

/**
 * The app's one toast, as the kit keeps one: made once, drawn hidden, and shown again for every
 * toast, each replacing the last. Made ahead of the first toast (prepareToasts), that toast only
 * has to show.
 */
function sharedToast(): SharedToast {
  if (shared?.host.isConnected) return shared;
  const state = reactive<Record<string, unknown>>({ show: false });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(() =>
    // Drawn while hidden, not only once first shown.
    h(Toast, { ...state, lazyRender: false, 'onUpdate:show': (show: boolean) => (state.show = show) }),
  );
  app.mount(host);
  shared = {
    state,
    host,
    unmount: () => {
      app.unmount();
      host.remove();
    },
  };
  return shared;
}

/** Makes the toast ahead of the first one, when the phone has time for it. */
export function prepareToasts(): void {
  sharedToast();
}

/** Shows a toast; text-only unless an icon is named. */
export function toast(message: string, options: ToastOptions = {}): void {
  const { icon = 'none', duration = 1500, mask = false, position = 'middle' } = options;
  Object.assign(sharedToast().state, {
    message,
    type: icon === 'none' ? 'text' : icon,
    duration,
    forbidClick: mask,
    position,
    wordBreak: 'break-word',
    // A toast with an icon is as wide as its text, so a short text stays on one line.
    className: icon === 'none' ? undefined : 'toast-fit',
    ...AS_MESSAGE,
    show: true,
  });
}

/** Closes the toast on screen, if any; the next toast is made anew (tests start each with none). */
export function closeToast(): void {
  const closing = shared;
  if (!closing) return;
  shared = null;
  closing.state.show = false;
  // Once hidden, so that it gives touches back first.
  void nextTick(closing.unmount);
}

export interface ModalOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Without a cancel button the dialog can only be confirmed. */
  showCancel?: boolean;
}

let dialogCount = 0;

/**
 * Opens a modal dialog; resolves true on confirm, false on cancel. Each dialog is its own, apart
 * from Vant's single shared one, so that a second dialog cannot take over the first one's answer.
 * It holds the keyboard while it is open; where it can be cancelled, Escape cancels it.
 */
export function openModal(options: ModalOptions): Promise<boolean> {
  const { title, content, confirmText = '确定', cancelText = '取消', showCancel = true } = options;
  return new Promise((resolve) => {
    const show = ref(true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const id = `modal-${++dialogCount}`;
    let release = (): void => {};
    let answered = false;
    const answer = (confirmed: boolean): void => {
      if (answered) return;
      answered = true;
      release();
      show.value = false;
      resolve(confirmed);
    };
    const dialog = createApp(() =>
      h(
        Dialog,
        {
          show: show.value,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          // The back key belongs to the navigation stack, not to the dialog.
          closeOnPopstate: false,
          // Named by its title, described by its text; the kit would name it by the text itself.
          'aria-labelledby': `${id}-title`,
          'aria-describedby': `${id}-text`,
          'aria-modal': 'true',
          callback: (action?: string) => answer(action === 'confirm'),
          'onUpdate:show': (next: boolean) => (show.value = next),
          onClosed: () => {
            dialog.unmount();
            host.remove();
          },
        },
        {
          title: () => h('span', { id: `${id}-title` }, title),
          default: () => h('div', { id: `${id}-text`, class: 'van-dialog__message van-dialog__message--has-title' }, content),
        },
      ),
    );
    dialog.mount(host);
    void nextTick(() => {
      const box = host.querySelector<HTMLElement>('.van-dialog');
      if (box && !answered) release = trapFocus(box, { onEscape: showCancel ? () => answer(false) : undefined });
    });
  });
}

export interface Waiting {
  setTitle(title: string): void;
  close(): void;
}

let openWaiting: Waiting | null = null;

/**
 * Shows the waiting indicator until it is closed; one at a time, a new one replaces the last.
 * It is a toast of its own, apart from Vant's single shared one: a toast shown meanwhile neither
 * replaces it nor is replaced by it. It blocks touches unless `mask` is false.
 */
export function showWaiting(title: string, { mask = true }: { mask?: boolean } = {}): Waiting {
  closeWaiting();
  const message = ref(title);
  const show = ref(true);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const indicator = createApp(() =>
    h(Toast, {
      show: show.value,
      type: 'loading',
      message: message.value,
      duration: 0,
      forbidClick: mask,
      className: 'waiting-indicator toast-fit',
      ...AS_MESSAGE,
    }),
  );
  indicator.mount(host);
  const waiting: Waiting = {
    setTitle(next) {
      message.value = next;
    },
    close() {
      if (!show.value) return;
      if (openWaiting === waiting) openWaiting = null;
      // Hidden first, so that the toast gives touches back, then taken out of the page.
      show.value = false;
      void nextTick(() => {
        indicator.unmount();
        host.remove();
      });
    },
  };
  openWaiting = waiting;
  return waiting;
}

/** Closes the waiting indicator on screen, if any. */
export function closeWaiting(): void {
  openWaiting?.close();
}
