/**
 * Renders the app's real router (route table, page frame, React Navigation
 * stack, root error boundary) inside the app-state scope, the way the root does, for component
 * tests that navigate. Native Firebase is not involved: the notifier is
 * driven by hand.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { BackHandler, Dimensions, Linking } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { BaseAuthUser } from '../brixo/auth_user';
import { BxAppState, AppStateScope } from '../app_state';
import { AppStateNotifier } from '../brixo/nav/app_state_notifier';
import { RootErrorBoundary } from '../brixo/nav/error_boundaries';
import { createRouter } from '../pages/route_pages';
import { linkForLocation } from '../brixo/nav/linking';
import { RouterView, type AppRouter } from '../brixo/nav/router';
import { setDefaultClientsForTests } from './default_clients_stub';
import { FakeFirebase } from './fake_firebase';

/** Enough of a user for the notifier: nobody signed in. */
export const fakeSignedOutUser = {
  loggedIn: false,
  uid: undefined,
  authUserInfo: {},
} as unknown as BaseAuthUser;

export function fakeSignedInUser(uid = 'user-1'): BaseAuthUser {
  return { loggedIn: true, uid, authUserInfo: { uid } } as unknown as BaseAuthUser;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface RenderAppOptions {
  /** The location the app launches with, as a deep link would hand it over ("/rgPage?type=x"). Default "/". */
  initialLocation?: string;
  /** Default: a fresh notifier. */
  notifier?: AppStateNotifier;
  /** Reported to the notifier when `ready` holds. Default: signed out. */
  user?: BaseAuthUser;
  /** End the splash phase before returning (report `user`, stop the splash). Default true. */
  ready?: boolean;
  /** Brightness of the navigation theme the pages paint with. Default light. */
  brightness?: 'light' | 'dark';
  /** Window (and screen) size in logical pixels. Default 390 × 844. */
  window?: WindowSize;
  /** Safe-area insets. Default none. */
  insets?: Insets;
  /** The clients that `defaultClients()` hands out while this app is rendered. Default: fresh fakes. */
  firebase?: FakeFirebase;
}

export interface AppHarness {
  readonly screen: RenderResult;
  readonly router: AppRouter;
  readonly notifier: AppStateNotifier;
  readonly appState: BxAppState;
  readonly firebase: FakeFirebase;
  /** Route names of the stack, bottom first. */
  stack(): string[];
  /** Params of the top page as they sit in the stack. */
  topParams(): Record<string, unknown> | undefined;
  currentRouteName(): string | undefined;
  /** Runs a navigation (or any update) inside act and lets effects settle. */
  navigate(action: (router: AppRouter) => void): Promise<void>;
  /** Ends the splash phase: reports the user and stops the splash image. */
  makeReady(user?: BaseAuthUser): Promise<void>;
  /** Changes the window size the way a rotation does (Dimensions "change"). */
  setWindowSize(size: WindowSize): Promise<void>;
  /**
   * The Android system back action: the newest back listener first, until one
   * handles it (the router's own listener pops a page). False when none did,
   * where Android would leave the app.
   */
  pressBack(): boolean;
  /** Makes the app state notify its listeners, as a persisted-state change would. */
  notifyAppState(): Promise<void>;
  unmount(): void;
}

export const PHONE: WindowSize = { width: 390, height: 844 };
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function setDimensions({ width, height }: WindowSize): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

function metricsOf(size: WindowSize, insets: Insets): Metrics {
  return { frame: { x: 0, y: 0, ...size }, insets };
}

/** Settles pending promises and effects (the navigation container reads the initial URL asynchronously). */
export async function flush(): Promise<void> {
  await act(async () => {
    // setImmediate, so tests on fake timers can still settle.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

export async function renderApp(options: RenderAppOptions = {}): Promise<AppHarness> {
  const notifier = options.notifier ?? AppStateNotifier.create();
  const window = options.window ?? PHONE;
  const insets = options.insets ?? NO_INSETS;
  setDimensions(window);

  const firebase = options.firebase ?? new FakeFirebase();
  setDefaultClientsForTests(firebase);
  const appState = BxAppState.instance();
  await appState.initializePersistedState();

  const location = options.initialLocation ?? '/';
  const initialUrl = linkForLocation(location);
  jest.mocked(Linking.getInitialURL).mockResolvedValue(initialUrl);

  // jest runs the iOS build, whose BackHandler ignores listeners; keep them as Android would.
  // A test's own spy, installed before, keeps receiving the listeners too.
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  const backListeners: BackListener[] = [];
  const earlier = jest.isMockFunction(BackHandler.addEventListener)
    ? jest.mocked(BackHandler.addEventListener).getMockImplementation()
    : undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backListeners.push(handler);
    const theirs = earlier?.(event, handler);
    return {
      remove: () => {
        const at = backListeners.indexOf(handler);
        if (at >= 0) backListeners.splice(at, 1);
        theirs?.remove();
      },
    };
  });

  const router = createRouter(notifier);
  const theme = options.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const screen = render(
    <AppStateScope value={appState}>
      <SafeAreaProvider initialMetrics={metricsOf(window, insets)}>
        <RootErrorBoundary>
          <RouterView router={router} theme={theme} />
        </RootErrorBoundary>
      </SafeAreaProvider>
    </AppStateScope>,
  );
  await flush();

  const harness: AppHarness = {
    screen,
    router,
    notifier,
    appState,
    firebase,
    stack: () => router.navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
    topParams: () => {
      const state = router.navigationRef.getRootState();
      const top = state?.routes[state.routes.length - 1];
      return top?.params as Record<string, unknown> | undefined;
    },
    currentRouteName: () => router.currentRouteName(),
    navigate: async (action) => {
      await act(async () => {
        action(router);
      });
      await flush();
    },
    makeReady: async (user = options.user ?? fakeSignedOutUser) => {
      await act(async () => {
        notifier.update(user);
        notifier.stopShowingSplashImage();
      });
      await flush();
    },
    setWindowSize: async (size) => {
      await act(async () => setDimensions(size));
      await flush();
    },
    pressBack: () => {
      let handled = false;
      act(() => {
        // As BackHandler.android.js dispatches it: newest first, with an event, until one returns truthy.
        const event = { type: 'hardwareBackPress', timeStamp: performance.now() };
        handled = [...backListeners].reverse().some((listener) => Boolean(listener(event)));
      });
      return handled;
    },
    notifyAppState: async () => {
      await act(async () => {
        // notifyListeners is protected; tests reach it as a persisted-state change would.
        (appState as unknown as { notifyListeners(): void }).notifyListeners();
      });
    },
    unmount: () => screen.unmount(),
  };
  if (options.ready ?? true) await harness.makeReady();
  return harness;
}
