/**
 * Start-up and the application root: platform services come up in a fixed
 * order, then the root runs inside the application-state scope.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BxAppState, AppStateScope } from './app_state';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase/auth_util';
import { tolvaneFirebaseUserStream } from './auth/firebase/firebase_user_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { prepareEntryPage } from './pages/home_page/home_page_widget';
import { useHeadlessLaunch } from './backend/push_notifications/headless_launch';
import { makeDefaultFcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { BrixoTheme, type ThemeMode } from './brixo/brixo_theme';
import { appSplashShown, holdLaunchSplashUntilShown, lastResortSplashShown } from './start/launch_splash_handoff';
import { AppStatusBar } from './start/status_bar';
import { AppStateNotifier } from './brixo/nav/app_state_notifier';
import { RootErrorBoundary } from './brixo/nav/error_boundaries';
import { createRouter } from './pages/route_pages';
import { markStartup } from './start/startup_marks';
import { RouterView, type AppRouter } from './brixo/nav/router';

const SPLASH_PHASE_MS = 1000;

function navigationTheme(mode: ThemeMode, device: string | null | undefined) {
  const dark = mode === 'dark' || (mode === 'system' && device === 'dark');
  return dark ? DarkTheme : DefaultTheme;
}

/**
 * The token registration, which follows the signed-in user's document: it is
 * handed the one stream of that document here, and runs while the root
 * listens.
 */
export const fcmTokenUserStream = makeDefaultFcmTokenUserStream(authenticatedUserStream);

/**
 * The one place the app's services are made: the process's notifier and the
 * router over it. Everything below the root is handed these; the
 * process-wide accessor `AppStateNotifier.instance` gives the same notifier.
 * The Firebase clients are the default app's, reached through
 * `defaultClients()` alone.
 */
function composeServices(): { notifier: AppStateNotifier; router: AppRouter } {
  const notifier = AppStateNotifier.instance;
  return { notifier, router: createRouter(notifier) };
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

  const { notifier: _appStateNotifier, router: _router } = composeServices();
  // These last as long as the process, like the notifier they feed.
  const markSplashOver = () => {
    if (!_appStateNotifier.loading) markStartup('splash-over');
  };
  tolvaneFirebaseUserStream().subscribe((user) => {
    _appStateNotifier.update(user);
    markSplashOver();
  });
  jwtTokenStream.subscribe(() => undefined);
  setTimeout(() => {
    _appStateNotifier.stopShowingSplashImage();
    markSplashOver();
  }, SPLASH_PHASE_MS);

  return { _initialThemeMode, _authUserSubscription, _fcmTokenSubscription, _appStateNotifier, _router };
}

/**
 * In the browser the root's first build waits for the next task. Creating
 * the root state starts the sign-in client's listeners, whose first report
 * is delivered by promise callbacks; building the router's whole tree in the
 * same task would hold that report back until the build is done, and the
 * splash phase counts from it. The launch splash of index.html covers the
 * page meanwhile. On phones the first build follows at once.
 */
const DEFER_FIRST_BUILD = Platform.OS === 'web';

/** The application root. */
export function MyApp() {
  const [state] = useState(createRootState);
  const deviceScheme = useColorScheme();
  const [built, setBuilt] = useState(!DEFER_FIRST_BUILD);

  useEffect(() => {
    if (built) return;
    const task = setTimeout(() => setBuilt(true), 0);
    return () => clearTimeout(task);
  }, [built]);

  useEffect(
    () => () => {
      state._authUserSubscription.unsubscribe();
      state._fcmTokenSubscription.unsubscribe();
    },
    [state],
  );

  const theme = navigationTheme(state._initialThemeMode, deviceScheme);
  if (!built) return null;
  return (
    <>
      <AppStatusBar dark={theme.dark} />
      <RootErrorBoundary onSplashShown={lastResortSplashShown}>
        {/* The error page shows no splash image, so nothing else would end the launch splash. */}
        <RouterView router={state._router} theme={theme} onErrorPageReady={appSplashShown} />
      </RootErrorBoundary>
    </>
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
  holdLaunchSplashUntilShown(() => {
    // The splash stays at least a second: time enough to get the entry page ready.
    setTimeout(prepareEntryPage, 0);
  });
  await initFirebase();
  await BrixoTheme.initialize();
  const appState = BxAppState.instance();
  await appState.initializePersistedState();
  const root = (
    <AppStateScope value={appState}>
      <MyApp />
    </AppStateScope>
  );
  rootSlot.set(root);
}
