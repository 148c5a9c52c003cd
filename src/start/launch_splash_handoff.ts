/**
 * The hand-off from the platform's launch splash to the app's own splash
 * image, so that no blank frame shows between them. main holds the launch
 * splash; the page frame's splash image, once drawn, releases it, or the
 * router does on landing at the error page, which draws none. Only the first
 * of these counts.
 */
import { holdLaunchSplash, releaseLaunchSplash } from './launch_splash';

let afterRelease: (() => void) | undefined;

/** Holds the launch splash until the app's splash image has drawn; `then` runs right after the release. */
export function holdLaunchSplashUntilShown(then: () => void): void {
  holdLaunchSplash();
  afterRelease = then;
}

/** The app's splash image has drawn, or a page without one is up: the first call releases the launch splash. */
export function appSplashShown(): void {
  const then = afterRelease;
  afterRelease = undefined;
  if (!then) return;
  // The entry page's preparation runs whatever the release does.
  try {
    releaseLaunchSplash();
  } finally {
    then();
  }
}

/** The splash art left after repeated failures has drawn: nothing else will, so the launch splash goes now. */
export function lastResortSplashShown(): void {
  releaseLaunchSplash();
}
