/** The platform's own launch splash (expo-splash-screen), held until the app's splash image has drawn. */
import * as SplashScreen from 'expo-splash-screen';

export function holdLaunchSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseLaunchSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
