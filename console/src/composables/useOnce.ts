import { ref, type Ref } from 'vue';
import { oneAtATime } from '@/runtime/oneAtATime';

/**
 * An action that sends or navigates, run once however fast it is clicked: clicks while it runs
 * are dropped, and `busy` says so to the button (its loading state).
 */
export function useOnce<A extends unknown[]>(action: (...args: A) => unknown): { run: (...args: A) => Promise<void>; busy: Ref<boolean> } {
  const busy = ref(false);
  const run = oneAtATime(async (...args: A) => {
    busy.value = true;
    try {
      await action(...args);
    } finally {
      busy.value = false;
    }
  });
  return { run, busy };
}
