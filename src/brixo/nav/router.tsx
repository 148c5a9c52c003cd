/**
 * The router facade the app navigates with, by route name only, over one
 * React Navigation native stack; the container that mounts it; and the hook
 * pages reach it through. It names no page: the route table (nav.tsx) hands
 * it the screens.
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
import { createContext, useContext, type ReactElement } from 'react';

import { APP_SCHEME } from '../../settings_rules';
import { RouterRestartContext } from './error_boundaries';
import { ERROR_ROUTE, EXTRA_PARAM, type BxParamList, type QueryOf, type RawParams, type RouteName } from './routes';

export interface RouterRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly childRoutes: readonly RouterRoute[];
  readonly Screen: (props: NativeStackScreenProps<BxParamList, RouteName>) => ReactElement;
}

export interface NavigateOptions<N extends RouteName = RouteName> {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: QueryOf<N>;
  extra?: ReadonlyMap<string, unknown>;
}

/** The same for any route, as the router passes them on (a location's query is not checked). */
type AnyNavigateOptions = Omit<NavigateOptions, 'queryParameters'> & { queryParameters?: Readonly<Record<string, string>> };

function rawParams(options: AnyNavigateOptions | undefined): RawParams | undefined {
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

/** Deep links on Android and iOS: "tolvane://rgPage?type=...". */
export const LINK_PREFIX = `${APP_SCHEME}://`;

/** The deep-link URL for an in-app location ("/rPage"). */
export function linkForLocation(location: string): string {
  return LINK_PREFIX + location.replace(/^\//, '');
}

type StackName = keyof BxParamList;

/** The title the system shows for the app (the browser tab on the web). */
const APP_TITLE = 'Tolvane';

export class BxRouter {
  readonly navigationRef = createNavigationContainerRef<BxParamList>();
  readonly linking: LinkingOptions<BxParamList>;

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

  private recoveredOnce = false;

  private get nav() {
    if (!this.navigationRef.isReady()) throw new Error('The router is not mounted yet');
    return this.navigationRef;
  }

  private resetTo(name: StackName, options?: AnyNavigateOptions): void {
    this.nav.reset({ index: 0, routes: [{ name, params: rawParams(options) }] });
  }

  /** Replaces the whole history with the named page. */
  goNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void {
    this.resetTo(name, options);
  }

  /** Puts the named page on top of the history. */
  pushNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void {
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
    this.resetTo(ERROR_ROUTE);
  }

  /** Goes to a location ("/rgPage?type=x"), replacing the history. */
  goLocation(location: string): void {
    const state = this.linking.getStateFromPath!(location, this.linking.config);
    const leaf = state?.routes[state.routes.length - 1];
    this.resetTo((leaf?.name as StackName | undefined) ?? ERROR_ROUTE, { queryParameters: (leaf?.params ?? {}) as Record<string, string> });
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

/** The in-app splash image has drawn: tells the listener, the first time only. */
export function splashShown(): void {
  const listener = splashShownListener;
  splashShownListener = undefined;
  listener?.();
}

const Stack = createNativeStackNavigator<BxParamList>();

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
          if (router.currentRouteName() === ERROR_ROUTE) splashShown();
          restart.onRouterReady();
          onReady?.();
        }}
        documentTitle={{ formatter: () => APP_TITLE }}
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
