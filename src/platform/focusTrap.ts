// Keyboard focus inside a dialog: it moves in when the dialog opens, Tab and Shift+Tab go round
// the dialog's own controls, Escape closes it where it can be closed, and focus goes back to where
// it was when the dialog closes. The platform's own overlays and the app's dialogs share it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface FocusTrapOptions {
  /** Closes the dialog; Escape calls it. Without it Escape does nothing. */
  onEscape?: () => void;
  /** The control that takes focus first; otherwise the first one inside, or the dialog itself. */
  initial?: HTMLElement | null;
}

interface Trap {
  dialog: HTMLElement;
  options: FocusTrapOptions;
}

/** Open dialogs, the latest last: only the latest one holds the keyboard. */
const traps: Trap[] = [];

function shown(el: HTMLElement, within: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== within.parentElement; node = node.parentElement) {
    if (node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/** The controls of a dialog that Tab moves between, in order. */
export function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el, dialog));
}

function onKeydown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1];
  if (!trap) return;
  if (event.key === 'Escape' && trap.options.onEscape) {
    event.preventDefault();
    trap.options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = focusables(trap.dialog);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    trap.dialog.focus();
  } else if (!(active instanceof HTMLElement) || !trap.dialog.contains(active)) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && (active === first || active === trap.dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Keeps the keyboard inside `dialog` until the returned function is called, which gives focus back. */
export function trapFocus(dialog: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const trap: Trap = { dialog, options };
  if (traps.length === 0) document.addEventListener('keydown', onKeydown, true);
  traps.push(trap);
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  const initial = options.initial ?? focusables(dialog)[0] ?? dialog;
  initial.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = traps.indexOf(trap);
    if (at >= 0) traps.splice(at, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeydown, true);
    // Back to where the user was, unless that place has gone or lies outside the dialog now on top.
    const lost = document.activeElement === null || document.activeElement === document.body || dialog.contains(document.activeElement);
    const top = traps[traps.length - 1];
    if (before?.isConnected && lost && (!top || top.dialog.contains(before))) before.focus({ preventScroll: true });
  };
}
