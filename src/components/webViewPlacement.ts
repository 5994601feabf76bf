import { ref, type Ref } from 'vue';
import { usePageDelay, usePlatform } from '@/runtime';
import { barMetrics } from '@/store/barMetrics';

/**
 * Where screens place their web view: just below our navigation bar, whose height holds the
 * status bar where the device has one, so no strip of the screen shows between bar and page.
 */
export const belowNavBar = (): number => barMetrics.CustomBar;

export interface WebViewPlacement {
  /** Distance of the web view from the top of the window; null until placed. */
  top: Ref<number | null>;
  height: Ref<number | null>;
  /**
   * Reads the window height now and, `delayMs` later, places the web view `offset` pixels from
   * the top with the rest of the window as its height. A screen that is closed first places nothing.
   */
  placeAfter(delayMs: number, offset: number): void;
}

/** Placement of a screen's embedded web view below its navigation bar, as a native layer is placed. */
export function useWebViewPlacement(): WebViewPlacement {
  const platform = usePlatform();
  const delay = usePageDelay();
  const top = ref<number | null>(null);
  const height = ref<number | null>(null);
  return {
    top,
    height,
    placeAfter(delayMs, offset) {
      const { windowHeight } = platform.system.info();
      const place = (): void => {
        top.value = offset;
        height.value = Math.max(0, windowHeight - offset);
      };
      if (delayMs <= 0) place();
      else void delay(delayMs).then((elapsed) => elapsed && place());
    },
  };
}
