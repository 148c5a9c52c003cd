/**
 * The platform's own launch splash (expo-splash-screen), held until the app's
 * splash image has drawn. Neither call rejects on its own
 * (SplashScreenModule.kt, SplashScreenModule.swift): a rejection is the
 * bridge's, and is reported.
 */
import * as SplashScreen from 'expo-splash-screen';

import { warnUnhandled } from '../report';
import type { LaunchSplash } from './launch_splash.types';

export const { holdLaunchSplash, releaseLaunchSplash } = {
  holdLaunchSplash(): void {
    SplashScreen.preventAutoHideAsync().catch(warnUnhandled);
  },
  releaseLaunchSplash(): void {
    SplashScreen.hideAsync().catch(warnUnhandled);
  },
} satisfies LaunchSplash;
