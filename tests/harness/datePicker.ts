// The date picker of the record screens, as a user works it: open it from its field, read its
// columns, pick entries, confirm.
import type { AppHarness } from './app';

function columns(app: AppHarness): HTMLElement[] {
  const picker = [...app.screen().querySelectorAll<HTMLElement>('.van-date-picker, .van-picker')].find((el) =>
    el.closest('.van-popup')?.checkVisibility?.() ?? true,
  );
  return [...(picker?.querySelectorAll<HTMLElement>('.van-picker-column') ?? [])];
}

/** The entries of each column of the open picker. */
export function pickerColumns(app: AppHarness): string[][] {
  return columns(app).map((column) => [...column.querySelectorAll('li')].map((li) => li.textContent?.trim() ?? ''));
}

/** Picks an entry of a column (0 year, 1 month, 2 day). */
export async function pickEntry(app: AppHarness, column: number, text: string): Promise<void> {
  const item = [...(columns(app)[column]?.querySelectorAll('li') ?? [])].find((li) => li.textContent?.trim() === text);
  if (!item) throw new Error(`column ${column} has no ${text}: ${pickerColumns(app)[column]?.join(' ')}`);
  item.click();
  await app.settle();
}

/** Opens the picker of the date field that shows `value`. */
export async function openPicker(app: AppHarness, value: string): Promise<void> {
  const field = app.findAll(value).find((el) => el.getAttribute('aria-haspopup') === 'dialog');
  if (!field) throw new Error(`no date field shows ${value}`);
  field.click();
  await app.settle();
}

/** Opens the picker of the field showing `value`, picks the entries given (year, month, day) and confirms. */
export async function pickDate(app: AppHarness, value: string, entries: readonly string[]): Promise<void> {
  await openPicker(app, value);
  for (const [column, text] of entries.entries()) await pickEntry(app, column, text);
  await app.tap('确认');
}
