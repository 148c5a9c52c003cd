/** What both sides of launch_splash export; each side is checked against it, so the two cannot drift apart. */

/** The platform's own launch splash, held until the app's splash image has drawn. */
export interface LaunchSplash {
  holdLaunchSplash(): void;
  releaseLaunchSplash(): void;
}
