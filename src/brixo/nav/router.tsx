/**
 * The router facade the app navigates with, by route name only, over one
 * React Navigation native stack; the container that mounts it; and the hook
 * pages reach it through. It names no page: src/pages/route_pages.tsx hands it the screens.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, type ReactElement } from 'react';

import { BxLocalizationsDelegate, LocalizationsScope, SUPPORTED_LOCALES } from '../internationalization';
import { RouterRestartContext } from './error_boundaries';
import { ExtrasTable, type StateWithRoutes } from './extras_table';
import { linkingFor } from './linking';
import { ERROR_ROUTE, EXTRA_PARAM, type RouteParamList, type QueryOf, type RawParams, type RouteName } from './routes';

/** A page of the stack: its route, and the screen React Navigation draws for it. */
export interface RouterRoute {
  readonly name: RouteName;
  readonly Screen: (props: NativeStackScreenProps<RouteParamList, RouteName>) => ReactElement;
}

export interface NavigateOptions<N extends RouteName = RouteName> {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: QueryOf<N>;
  extra?: ReadonlyMap<string, unknown>;
}

/**
 * The same for any route, as the router passes them on. A location's query
 * is not checked, and holds what React Navigation's parser made of it: a
 * text, null for a key without "=", a list for a key given more than once.
 */
type AnyNavigateOptions = Omit<NavigateOptions, 'queryParameters'> & { queryParameters?: Readonly<RawParams> };

type StackName = keyof RouteParamList;

/** The title the system shows for the app (the browser tab on the web). */
const APP_TITLE = 'Tolvane';

/** The root's localization delegates, in order: the app's own; React Native's components carry no texts of their own to localize. */
function localizationDelegates() {
  return [new BxLocalizationsDelegate()];
}

export class AppRouter {
  readonly navigationRef = createNavigationContainerRef<RouteParamList>();
  readonly linking: LinkingOptions<RouteParamList>;

  constructor(
    readonly routes: readonly RouterRoute[],
    readonly errorPage: () => ReactElement,
  ) {
    this.linking = linkingFor(routes.map((route) => route.name));
  }

  private recoveredOnce = false;
  private readonly extras = new ExtrasTable();

  private get nav() {
    if (!this.navigationRef.isReady()) throw new Error('The router is not mounted yet');
    return this.navigationRef;
  }

  private paramsOf(options: AnyNavigateOptions | undefined, ticket?: string): RawParams | undefined {
    if (!options) return undefined;
    const raw: RawParams = { ...options.pathParameters, ...options.queryParameters };
    if (ticket !== undefined) raw[EXTRA_PARAM] = ticket;
    return Object.keys(raw).length > 0 ? raw : undefined;
  }

  /** Sends a navigation with the params of `options`; its extras are kept only if the stack takes it. */
  private navigateWith(options: AnyNavigateOptions | undefined, send: (params: RawParams | undefined) => void): void {
    const extra = options?.extra;
    if (extra === undefined) send(this.paramsOf(options));
    else this.extras.carry(extra, (ticket) => send(this.paramsOf(options, ticket)), () => this.rootState());
  }

  private rootState(): StateWithRoutes | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getRootState() : undefined;
  }

  private resetTo(name: StackName, options?: AnyNavigateOptions): void {
    this.navigateWith(options, (params) => this.nav.reset({ index: 0, routes: [{ name, params }] }));
  }

  /** Replaces the whole history with the named page. */
  goNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void {
    this.resetTo(name, options);
  }

  /** Puts the named page on top of the history. */
  pushNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void {
    this.navigateWith(options, (params) => this.nav.dispatch(StackActions.push(name, params)));
  }

  /** The extras a route's params point at, if they are still held. */
  extrasOf(params: Readonly<RawParams> | undefined): ReadonlyMap<string, unknown> | undefined {
    return this.extras.get(params?.[EXTRA_PARAM]);
  }

  /** How many routes' extras are held (diagnostics: none beyond the routes in the stack). */
  get heldExtras(): number {
    return this.extras.size;
  }

  /**
   * Releases the extras of routes that have left the state. The state read
   * is the latest one: a navigation dispatched before this runs is already
   * in it, even when its page has not been drawn yet.
   */
  releaseGoneExtras(): void {
    this.extras.keepOnly(this.rootState());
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
    this.resetTo((leaf?.name as StackName | undefined) ?? ERROR_ROUTE, { queryParameters: (leaf?.params ?? {}) as RawParams });
  }

  /** The name of the page on top, or undefined before mounting. */
  currentRouteName(): string | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute()?.name : undefined;
  }
}

const RouterContext = createContext<AppRouter | undefined>(undefined);

export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter used outside the router');
  return router;
}

const Stack = createNativeStackNavigator<RouteParamList>();

// The router object carries the container's ref, which the hooks lint takes for a ref read in render.
/* eslint-disable react-hooks/refs */
export function RouterView({
  router,
  theme,
  onReady,
  onErrorPageReady,
}: {
  router: AppRouter;
  theme?: Theme;
  onReady?: () => void;
  /** The container came up at the error page, which draws no splash image (the launch splash waits for one). */
  onErrorPageReady?: () => void;
}) {
  const ErrorScreen = router.errorPage;
  const restart = useContext(RouterRestartContext);
  return (
    <LocalizationsScope delegates={localizationDelegates()} supportedLocales={SUPPORTED_LOCALES}>
      <RouterContext.Provider value={router}>
        <NavigationContainer
          ref={router.navigationRef}
          linking={router.linking}
          // Remounted after a failure: at the error page, whatever the location said.
          initialState={restart.generation > 0 ? { routes: [{ name: ERROR_ROUTE }] } : undefined}
          theme={theme}
          onReady={() => {
            // A remount starts from a state of its own: what the last one held is gone.
            router.releaseGoneExtras();
            if (router.currentRouteName() === ERROR_ROUTE) onErrorPageReady?.();
            restart.onRouterReady();
            onReady?.();
          }}
          documentTitle={{ formatter: () => APP_TITLE }}
          onStateChange={() => {
            router.releaseGoneExtras();
            logLocation(router);
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {router.routes.map((route) => (
              <Stack.Screen key={route.name} name={route.name} component={route.Screen} />
            ))}
            <Stack.Screen name={ERROR_ROUTE} component={ErrorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </RouterContext.Provider>
    </LocalizationsScope>
  );
}

/* eslint-enable react-hooks/refs */

/** Diagnostics in every build; route names only, never parameters or extras. */
function logLocation(router: AppRouter): void {
  console.debug(`[router] ${router.currentRouteName() ?? '?'}`);
}
