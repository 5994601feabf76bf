import { reactive } from 'vue';

/** Status-bar metrics that size every navigation bar, measured at launch. */
export const barMetrics = reactive({
  /** Height of the system status bar, in pixels. */
  StatusBar: 0,
  /** Height of the navigation bar including the status bar, in pixels. */
  CustomBar: 45,
});

/** The navigation bar is 50 pixels below the status bar on Android, 45 elsewhere. */
export function measureBars(statusBarHeight: number, platform: string): void {
  barMetrics.StatusBar = statusBarHeight;
  barMetrics.CustomBar = statusBarHeight + (platform === 'android' ? 50 : 45);
}
