/**
 * In the browser the launch splash is the #web-splash element of index.html,
 * painted before the bundle loads; it is removed once the app's own splash
 * image has drawn, a frame later so the two never show black in between.
 */
export function holdLaunchSplash(): void {}

export function releaseLaunchSplash(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('web-splash')?.remove()));
}
