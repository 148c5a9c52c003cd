/**
 * Start-up and the application root: platform services come up in a fixed
 * order, then the root runs inside the application-state scope.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { getLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import { createContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BxAppState, BxAppStateScope } from './app_state';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase/auth_util';
import { tolvaneFirebaseUserStream } from './auth/firebase/firebase_user_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { useHeadlessLaunch } from './backend/push_notifications/headless_launch';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { BrixoTheme, type ThemeMode } from './brixo/brixo_theme';
import { holdLaunchSplash, releaseLaunchSplash } from './brixo/launch_splash';
import { BxLocalizations, BxLocalizationsDelegate, type LocaleParts } from './brixo/internationalization';
import { AppStateNotifier } from './brixo/nav/app_state_notifier';
import { RootErrorBoundary } from './brixo/nav/error_boundaries';
import { createRouter } from './brixo/nav/nav';
import { onFirstSplashShown, RouterView, type BxRouter } from './brixo/nav/router';

const SPLASH_PHASE_MS = 1000;
export const APP_TITLE = 'Tolvane';
export const SUPPORTED_LOCALES: readonly LocaleParts[] = [{ languageCode: 'en' }];

/** Resolves the device locale against the supported list; falls back to the first entry. */
function resolveLocale(): LocaleParts {
  const device = getLocales()[0];
  const match = SUPPORTED_LOCALES.find(
    (locale) => device && locale.languageCode === device.languageCode && !locale.countryCode,
  );
  return match ?? SUPPORTED_LOCALES[0];
}

export const LocalizationsContext = createContext<BxLocalizations | undefined>(undefined);

function useLocalizations(): BxLocalizations | undefined {
  const [delegate] = useState(() => new BxLocalizationsDelegate());
  const [loaded, setLoaded] = useState<BxLocalizations>();
  useEffect(() => {
    const locale = resolveLocale();
    if (delegate.isSupported(locale)) delegate.load(locale).then(setLoaded);
  }, [delegate]);
  return loaded;
}

function navigationTheme(mode: ThemeMode, device: string | null | undefined) {
  const dark = mode === 'dark' || (mode === 'system' && device === 'dark');
  return dark ? DarkTheme : DefaultTheme;
}

/**
 * The root state, made once before the first build: its creation and its
 * start step. They run here rather than in an effect so that the splash
 * timer and the first sign-in report start as soon as the root exists; the
 * root is mounted once for the life of the process.
 */
function createRootState() {
  const _initialThemeMode = BrixoTheme.themeMode;
  // Owned by the root: they keep the user's document followed and the token registered.
  const _authUserSubscription = authenticatedUserStream.subscribe(() => undefined);
  const _fcmTokenSubscription = fcmTokenUserStream.subscribe(() => undefined);

  const _appStateNotifier = AppStateNotifier.instance;
  const _router: BxRouter = createRouter(_appStateNotifier);
  // These last as long as the process, like the notifier they feed.
  tolvaneFirebaseUserStream().subscribe((user) => _appStateNotifier.update(user));
  jwtTokenStream.subscribe(() => undefined);
  setTimeout(() => _appStateNotifier.stopShowingSplashImage(), SPLASH_PHASE_MS);

  return { _initialThemeMode, _authUserSubscription, _fcmTokenSubscription, _appStateNotifier, _router };
}

/** The application root. */
export function MyApp() {
  const [state] = useState(createRootState);
  const deviceScheme = useColorScheme();
  const localizations = useLocalizations();

  useEffect(
    () => () => {
      state._authUserSubscription.unsubscribe();
      state._fcmTokenSubscription.unsubscribe();
    },
    [state],
  );

  const theme = navigationTheme(state._initialThemeMode, deviceScheme);
  return (
    <LocalizationsContext.Provider value={localizations}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <RootErrorBoundary onSplashShown={releaseLaunchSplash}>
        <RouterView router={state._router} theme={theme} />
      </RootErrorBoundary>
    </LocalizationsContext.Provider>
  );
}

/** Where main hands the root to the registered component. */
const rootSlot = {
  root: undefined as ReactElement | undefined,
  listeners: new Set<() => void>(),
  set(root: ReactElement) {
    this.root = root;
    for (const listener of this.listeners) listener();
  },
  subscribe: (listener: () => void) => {
    rootSlot.listeners.add(listener);
    return () => void rootSlot.listeners.delete(listener);
  },
  get: () => rootSlot.root,
};

/**
 * What the registered component shows: nothing (the native splash stays up)
 * until main hands the root over, and nothing while iOS runs a background
 * launch for a message (`isHeadless`, set by the messaging library).
 */
export function AppHost({ isHeadless }: { isHeadless?: boolean }) {
  const headless = useHeadlessLaunch(isHeadless);
  const root = useSyncExternalStore(rootSlot.subscribe, rootSlot.get, rootSlot.get);
  if (headless) return null;
  // Known metrics up front, so the first frame is laid out instead of blank.
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{root ?? null}</SafeAreaProvider>;
}

export async function main(): Promise<void> {
  // The launch splash stays until the in-app splash image has drawn, so there is no flash between them.
  holdLaunchSplash();
  onFirstSplashShown(releaseLaunchSplash);
  await initFirebase();
  await BrixoTheme.initialize();
  const appState = BxAppState.instance();
  await appState.initializePersistedState();
  const root = (
    <BxAppStateScope value={appState}>
      <MyApp />
    </BxAppStateScope>
  );
  rootSlot.set(root);
}
