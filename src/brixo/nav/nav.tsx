/**
 * The route table and the router facade the app navigates with, by route
 * name only, over one React Navigation native stack.
 */
import {
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';
import { DmPageWidget } from '../../pages/dm_page/dm_page_widget';
import { HomePageWidget } from '../../pages/home_page/home_page_widget';
import { RgPageWidget } from '../../pages/rg_page/rg_page_widget';
import { RPageWidget } from '../../pages/r_page/r_page_widget';
import { SplashView } from '../splash_view';
import type { AppStateNotifier } from './app_state_notifier';
import { PageErrorBoundary, RouterRestartContext } from './error_boundaries';
import { BxParameters, extraMap, type AsyncParamLoader, type RouteState } from './route_params';
import { APP_SCHEME } from '../../settings_rules';
import { ParamType } from './serialization_util';

export type TransitionKind = 'fade' | 'slide_from_right' | 'slide_from_left' | 'slide_from_bottom' | 'none';

export class TransitionInfo {
  constructor(
    readonly useTransition: boolean,
    readonly transitionKind: TransitionKind = 'fade',
    readonly transitionDuration: number = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false, 'fade', 300);
}

export const TRANSITION_INFO_KEY = '__transition_info__';

export function routeTransitionInfo(state: RouteState): TransitionInfo {
  const extras = extraMap(state);
  if (!extras.has(TRANSITION_INFO_KEY)) return TransitionInfo.appDefault;
  const info = extras.get(TRANSITION_INFO_KEY);
  if (!(info instanceof TransitionInfo)) throw new TypeError(`"${TRANSITION_INFO_KEY}" must be a TransitionInfo`);
  return info;
}

export type PageBuilder = (params: BxParameters, notifier: AppStateNotifier) => ReactElement;

export class BxRoute {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly builder: PageBuilder,
    readonly requiresSignIn = false,
    readonly asyncParamLoaders: ReadonlyMap<string, AsyncParamLoader> = new Map(),
    readonly childRoutes: readonly RouterRoute[] = [],
  ) {}

  toRoute(notifier: AppStateNotifier): RouterRoute {
    const row = this;
    function Screen({ route }: NativeStackScreenProps<Record<string, RawParams | undefined>>) {
      useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
      const router = useBxRouter();
      const shouldRedirect = notifier.shouldRedirect;
      useEffect(() => {
        if (!notifier.shouldRedirect) return;
        const location = notifier.getRedirectLocation();
        notifier.clearRedirectLocation();
        router.goLocation(location);
      }, [router, shouldRedirect]);

      // While loading, the page is not mounted, so its start logic waits.
      if (notifier.loading) return <SplashView onShown={onSplashShown} />;
      return (
        <PageErrorBoundary recover={() => router.recoverFromPageError()}>
          <PushNotificationsHandler>
            <PageContent row={row} notifier={notifier} route={route} />
          </PushNotificationsHandler>
        </PageErrorBoundary>
      );
    }
    Screen.displayName = `Route(${row.name})`;
    return { name: row.name, path: row.path, childRoutes: row.childRoutes, Screen };
  }
}

/** The page itself, made from the route's parameters inside the page's error boundary. */
function PageContent({
  row,
  notifier,
  route,
}: {
  row: BxRoute;
  notifier: AppStateNotifier;
  route: NativeStackScreenProps<Record<string, RawParams | undefined>>['route'];
}) {
  const state = routeStateOf(row.path, route.name, route.key, route.params);
  const params = new BxParameters(state, row.asyncParamLoaders);
  // Read for its type check; every page uses the platform's default transition.
  routeTransitionInfo(state);
  return params.hasFutures ? (
    <FutureView params={params} render={() => row.builder(params, notifier)} />
  ) : (
    row.builder(params, notifier)
  );
}

function FutureView({ params, render }: { params: BxParameters; render: () => ReactElement }) {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    params.completeFutures().finally(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return render();
}

export interface RouterRoute {
  readonly name: string;
  readonly path: string;
  readonly childRoutes: readonly RouterRoute[];
  readonly Screen: (props: NativeStackScreenProps<Record<string, RawParams | undefined>>) => ReactElement;
}

/** Navigation params as they sit in the stack: path and query texts, plus the extras under EXTRA_PARAM. */
type RawParams = Record<string, unknown>;
const EXTRA_PARAM = '__bx_extra';

function pathParamNames(path: string): Set<string> {
  return new Set([...path.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]));
}

function routeStateOf(path: string, name: string, key: string, raw: RawParams | undefined): RouteState {
  const names = pathParamNames(path);
  const pathParameters: Record<string, string> = {};
  const queryParameters: Record<string, string> = {};
  for (const [param, value] of Object.entries(raw ?? {})) {
    if (param === EXTRA_PARAM || typeof value !== 'string') continue;
    (names.has(param) ? pathParameters : queryParameters)[param] = value;
  }
  return { name, pageKey: key, pathParameters, queryParameters, extra: raw?.[EXTRA_PARAM] };
}

export interface NavigateOptions {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string>>;
  extra?: ReadonlyMap<string, unknown>;
}

function rawParams(options: NavigateOptions | undefined): RawParams | undefined {
  if (!options) return undefined;
  const raw: RawParams = { ...options.pathParameters, ...options.queryParameters };
  if (options.extra !== undefined) raw[EXTRA_PARAM] = options.extra;
  return Object.keys(raw).length > 0 ? raw : undefined;
}

type StateWithRoutes = { routes: readonly { params?: object; state?: StateWithRoutes }[] };

/**
 * Extras live in memory only: stripped before a state becomes a location, and
 * from every state read from a location, so that no link can put a value of
 * its own where a page's extras belong.
 */
function withoutExtras<S extends StateWithRoutes>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: child } = route as { params?: RawParams; state?: StateWithRoutes };
      const next: Record<string, unknown> = { ...route };
      if (params && EXTRA_PARAM in params) {
        const rest = { ...params };
        delete rest[EXTRA_PARAM];
        next.params = rest;
      }
      if (child) next.state = withoutExtras(child);
      return next;
    }),
  } as S;
}

export const ERROR_ROUTE = '__error';

/** Deep links on Android and iOS: "tolvane://rgPage?type=...". */
export const LINK_PREFIX = `${APP_SCHEME}://`;

/** The deep-link URL for an in-app location ("/rPage"). */
export function linkForLocation(location: string): string {
  return LINK_PREFIX + location.replace(/^\//, '');
}

export class BxRouter {
  readonly navigationRef = createNavigationContainerRef<Record<string, RawParams | undefined>>();
  readonly linking: LinkingOptions<Record<string, RawParams | undefined>>;

  constructor(
    readonly routes: readonly RouterRoute[],
    readonly errorPage: () => ReactElement,
  ) {
    const screens: Record<string, string> = {};
    for (const route of routes) screens[route.name] = route.path.replace(/^\//, '');
    screens[ERROR_ROUTE] = '*';
    this.linking = {
      prefixes: [LINK_PREFIX],
      // No initialRouteName: a deep link stacks only its own page, so back cannot reach "/".
      config: { screens },
      getPathFromState: (state, options) => defaultGetPathFromState(withoutExtras(state), options),
      getStateFromPath: (path, options) => {
        const state = defaultGetStateFromPath(path, options);
        return state && withoutExtras(state);
      },
    };
  }

  private get nav() {
    if (!this.navigationRef.isReady()) throw new Error('The router is not mounted yet');
    return this.navigationRef;
  }

  /** Replaces the whole history with the named page. */
  goNamed(name: string, options?: NavigateOptions): void {
    this.nav.reset({ index: 0, routes: [{ name, params: rawParams(options) }] });
  }

  /** Puts the named page on top of the history. */
  pushNamed(name: string, options?: NavigateOptions): void {
    this.nav.dispatch(StackActions.push(name, rawParams(options)));
  }

  pop(): void {
    this.nav.goBack();
  }

  canPop(): boolean {
    return this.navigationRef.isReady() && this.navigationRef.canGoBack();
  }

  /**
   * After a page failed: the whole history replaced by the error page, once
   * per router. A second failure would only lead round again, so it is left
   * on the splash art.
   */
  recoverFromPageError(): void {
    if (this.recoveredOnce) return;
    this.recoveredOnce = true;
    this.goNamed(ERROR_ROUTE);
  }

  private recoveredOnce = false;

  /** Goes to a location ("/rgPage?type=x"), replacing the history. */
  goLocation(location: string): void {
    const state = this.linking.getStateFromPath!(location, this.linking.config);
    const leaf = state?.routes[state.routes.length - 1];
    this.goNamed(leaf?.name ?? ERROR_ROUTE, { queryParameters: (leaf?.params ?? {}) as Record<string, string> });
  }

  /** The name of the page on top, or undefined before mounting. */
  currentRouteName(): string | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute()?.name : undefined;
  }
}

const RouterContext = createContext<BxRouter | undefined>(undefined);

export function useBxRouter(): BxRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useBxRouter used outside the router');
  return router;
}

let splashShownListener: (() => void) | undefined;

/** Called once the in-app splash image has drawn (the native splash can then hide without a flash). */
export function onFirstSplashShown(listener: () => void): void {
  splashShownListener = listener;
}

function onSplashShown(): void {
  const listener = splashShownListener;
  splashShownListener = undefined;
  listener?.();
}

const Stack = createNativeStackNavigator<Record<string, RawParams | undefined>>();

// The router object carries the container's ref, which the hooks lint takes for a ref read in render.
/* eslint-disable react-hooks/refs */
export function RouterView({
  router,
  theme,
  onReady,
}: {
  router: BxRouter;
  theme?: Theme;
  onReady?: () => void;
}) {
  const ErrorScreen = router.errorPage;
  const restart = useContext(RouterRestartContext);
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={router.navigationRef}
        linking={router.linking}
        // Remounted after a failure: at the error page, whatever the location said.
        initialState={restart.generation > 0 ? { routes: [{ name: ERROR_ROUTE }] } : undefined}
        theme={theme}
        onReady={() => {
          // The error page shows no splash image, so nothing else would end the launch splash.
          if (router.currentRouteName() === ERROR_ROUTE) onSplashShown();
          restart.onRouterReady();
          onReady?.();
        }}
        documentTitle={{ formatter: () => 'Tolvane' }}
        // Diagnostics in every build; route names only, never parameters or extras.
        onStateChange={logLocation(router)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {router.routes.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.Screen} />
          ))}
          <Stack.Screen name={ERROR_ROUTE} component={ErrorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}

/* eslint-enable react-hooks/refs */

function logLocation(router: BxRouter) {
  return () => {
    console.debug(`[router] ${router.currentRouteName() ?? '?'}`);
  };
}

function rootPage(notifier: AppStateNotifier): ReactElement {
  return notifier.loggedIn ? <RPageWidget /> : <HomePageWidget />;
}

export function createRouter(notifier: AppStateNotifier): BxRouter {
  const table = [
    new BxRoute('_initialize', '/', () => rootPage(notifier)),
    new BxRoute('HomePage', '/homePage', () => <HomePageWidget />),
    new BxRoute('DM_PAGE', '/dmPage', () => <DmPageWidget />),
    new BxRoute('RG_PAGE', '/rgPage', (params) => {
      const type = params.getParam('type', ParamType.string);
      if (type !== undefined && typeof type !== 'string') throw new TypeError('"type" must be a text');
      // Extras come only from in-app navigation, which only a notification does with "type".
      const source = extraMap(params.routeState).has('type') ? 'notification' : 'location';
      return <RgPageWidget type={type} typeSource={source} />;
    }),
    new BxRoute('R_Page', '/rPage', () => <RPageWidget />),
  ];
  // Unknown locations: the same choice as "/", with no splash check and no notification handling.
  function ErrorPage() {
    useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
    // Nowhere further to go back to: a failure here leaves the splash art.
    return <PageErrorBoundary recover={() => undefined}>{rootPage(notifier)}</PageErrorBoundary>;
  }
  return new BxRouter(
    table.map((row) => row.toRoute(notifier)),
    ErrorPage,
  );
}
