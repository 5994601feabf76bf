import { onUnmounted, watch } from 'vue';

function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** The kit draws its picker entries as buttons; they are the options of a list, one of them selected. */
function describe(root: Element, label: (column: number) => string): void {
  root.querySelectorAll('.van-picker-column').forEach((column, index) => {
    const list = column.querySelector('ul');
    if (list) {
      setAttribute(list, 'role', 'listbox');
      setAttribute(list, 'aria-label', label(index));
    }
    column.querySelectorAll('.van-picker-column__item').forEach((entry) => {
      const selected = entry.classList.contains('van-picker-column__item--selected');
      setAttribute(entry, 'role', 'option');
      setAttribute(entry, 'aria-selected', String(selected));
      setAttribute(entry, 'tabindex', selected ? '0' : '-1');
    });
  });
}

/**
 * Keeps a picker of the kit (plain or of dates) readable by a screen reader while it is drawn:
 * each column a named list of options with the chosen one selected, and the keyboard reaching
 * each column at its chosen entry (see keyboard.ts). `label` names a column by its place.
 */
export function usePickerOptions(picker: () => Element | null | undefined, label: (column: number) => string): void {
  let observer: MutationObserver | null = null;
  watch(
    picker,
    (root) => {
      observer?.disconnect();
      observer = null;
      if (!(root instanceof Element)) return;
      describe(root, label);
      // The kit redraws entries and moves the selected class as the user picks.
      observer = new MutationObserver(() => describe(root, label));
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    },
    { flush: 'post' },
  );
  onUnmounted(() => observer?.disconnect());
}
