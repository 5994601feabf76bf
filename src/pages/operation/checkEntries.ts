import type { Ref } from 'vue';

// The entries of a checklist form: a switch and a remark for each point, point N at index N - 1.
// Turning a point on clears its remark; `changed` hears of every change the user makes.

export interface EntryValues {
  /** Point N in order (true) or abnormal (false), N from 1 at index 0. */
  switches: readonly boolean[];
  remarks: readonly string[];
}

export function checkEntries(switches: readonly Ref<boolean>[], remarks: readonly Ref<string>[], changed: (n: number) => void = () => {}) {
  return {
    /** Sets point n on or off; on, its remark becomes the empty text. */
    setSwitch(n: number, on: boolean): void {
      const item = switches[n - 1];
      const remark = remarks[n - 1];
      if (!item || !remark) return;
      changed(n);
      item.value = on;
      if (on) remark.value = '';
    },
    setRemark(n: number, text: string): void {
      const remark = remarks[n - 1];
      if (!remark) return;
      changed(n);
      remark.value = text;
    },
    /** What is on the screen now. */
    values(): EntryValues {
      return { switches: switches.map((item) => item.value), remarks: remarks.map((item) => item.value) };
    },
    /** Puts loaded values on the screen. */
    show(values: EntryValues): void {
      values.switches.forEach((on, i) => {
        const item = switches[i];
        if (item) item.value = on;
      });
      values.remarks.forEach((text, i) => {
        const item = remarks[i];
        if (item) item.value = text;
      });
    },
  };
}
