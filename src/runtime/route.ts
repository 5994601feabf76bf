import type { Component } from 'vue';

export interface RouteDef {
  path: string;
  /** Loads the screen when it is first opened. */
  load: () => Promise<{ default: Component }>;
  /** The system back key on this screen leaves the app. */
  isQuit?: boolean;
  /** Window title of the route; not drawn with the custom navigation style. */
  title?: string;
  /**
   * Loaded while the browser is idle after the first screen is painted, so that the taps that
   * lead there wait for no download.
   */
  prefetch?: boolean;
}
