/**
 * In the browser the launch splash is the #web-splash element of index.html,
 * painted before the bundle loads; it is removed once the app's own splash
 * image has drawn, a frame later so the two never show black in between.
 */
import type { LaunchSplash } from './launch_splash.types';

export const { holdLaunchSplash, releaseLaunchSplash } = {
  holdLaunchSplash(): void {},
  releaseLaunchSplash(): void {
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('web-splash')?.remove()));
  },
} satisfies LaunchSplash;
