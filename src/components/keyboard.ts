// The keyboard for controls that are not native buttons: the kit's switches, checkboxes, radios,
// cells and picker entries are elements with a role, which take a click but no key. Enter and
// Space press them, as they press a button; a read-only field that opens a picker opens it; in a
// picker the arrow keys move the entry up and down and between columns; in a stepper's number
// the up and down arrows step it, as its plus and minus do.

const PRESSED_ROLES = new Set(['button', 'switch', 'checkbox', 'radio', 'tab', 'option', 'menuitem', 'link']);
/** Elements that take Enter or Space themselves. */
const NATIVE = 'button, a[href], summary, select, textarea, input:not([readonly])';

function isPressable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return false;
  if (el instanceof HTMLInputElement) return el.readOnly && el.hasAttribute('aria-haspopup');
  return PRESSED_ROLES.has(el.getAttribute('role') ?? '');
}

const columnsOf = (picker: Element): HTMLElement[] => [...picker.querySelectorAll<HTMLElement>('.van-picker-column')];
const entriesOf = (column: Element): HTMLElement[] => [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')];
const selectedOf = (column: Element): HTMLElement | undefined =>
  entriesOf(column).find((entry) => entry.classList.contains('van-picker-column__item--selected')) ?? entriesOf(column)[0];

/** Arrow keys and Tab in a picker column; true when the key was the picker's. */
function pickerKey(event: KeyboardEvent, entry: HTMLElement): boolean {
  const column = entry.closest('.van-picker-column');
  const picker = entry.closest('.van-picker');
  if (!column || !picker) return false;
  const columns = columnsOf(picker);
  const at = columns.indexOf(column as HTMLElement);
  let target: HTMLElement | undefined;
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    const entries = entriesOf(column);
    const current = selectedOf(column);
    const index = current ? entries.indexOf(current) : 0;
    target = entries[Math.min(entries.length - 1, Math.max(0, index + (event.key === 'ArrowDown' ? 1 : -1)))];
    // Choosing an entry is what a tap on it does.
    target?.click();
  } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
    const next = columns[at + (event.key === 'ArrowRight' ? 1 : -1)];
    target = next ? selectedOf(next) : undefined;
  } else if (event.key === 'Tab') {
    // One stop a column, at its chosen entry, rather than one for each of its entries.
    const next = columns[at + (event.shiftKey ? -1 : 1)];
    if (!next) {
      const toolbar = picker.querySelector<HTMLElement>(event.shiftKey ? '.van-picker__cancel' : '.van-picker__confirm');
      target = toolbar ?? undefined;
    } else target = selectedOf(next);
  } else return false;
  event.preventDefault();
  target?.focus();
  return true;
}

/** The up and down arrows on a stepper's number; true when the key was the stepper's. */
function stepperKey(event: KeyboardEvent, input: HTMLElement): boolean {
  if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return false;
  const button = input.closest('.van-stepper')?.querySelector<HTMLElement>(event.key === 'ArrowUp' ? '.van-stepper__plus' : '.van-stepper__minus');
  event.preventDefault();
  // The stepper itself refuses a step past its bounds or while it is disabled.
  button?.click();
  return true;
}

function onKeydown(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return;
  if (target.classList.contains('van-picker-column__item') && pickerKey(event, target)) return;
  if (target.classList.contains('van-stepper__input') && stepperKey(event, target)) return;
  if ((event.key === 'Enter' || event.key === ' ') && isPressable(target)) {
    event.preventDefault();
    target.click();
  }
}

let installed: Document | null = null;

/** Makes Enter, Space and the arrow keys work on the app's controls; once per document. */
export function installKeyboard(doc: Document = document): void {
  if (installed === doc) return;
  installed = doc;
  doc.addEventListener('keydown', onKeydown);
}
