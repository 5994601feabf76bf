import { ref, type Ref } from 'vue';
import { onLoad, usePageDelay, usePlatform } from '@/runtime';

/** Embedded web views sit below the navigation bar. */
export const WEB_VIEW_TOP = 68;

/**
 * The place of a screen's embedded web view: `afterMs` after the screen loads, 68 px from the top
 * of the window down to its bottom (the window's height read at load). Both stay null until then.
 */
export function useWebViewPlacement(afterMs: number): { top: Ref<number | null>; height: Ref<number | null> } {
  const platform = usePlatform();
  const delay = usePageDelay();
  const top = ref<number | null>(null);
  const height = ref<number | null>(null);
  onLoad(() => {
    const { windowHeight } = platform.system.info();
    void delay(afterMs).then((elapsed) => {
      if (!elapsed) return;
      top.value = WEB_VIEW_TOP;
      height.value = windowHeight - WEB_VIEW_TOP;
    });
  });
  return { top, height };
}
