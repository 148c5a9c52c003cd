/**
 * The page of each route of the table, and the frame of every page: the
 * splash image while the notifier is loading, then the page inside its error
 * boundary and its push handler. It sits with the pages, so that the kit
 * below them never names one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
import { DmPageWidget } from './dm_page/dm_page_widget';
import { HomePageWidget } from './home_page/home_page_widget';
import { MemberPageWidget as RgPageWidget } from './rg_page/member_page';
import { RPageWidget } from './r_page/r_page_widget';
import { appSplashShown } from '../start/launch_splash_handoff';
import { SplashView } from '../brixo/splash_view';
import type { AppStateNotifier } from '../brixo/nav/app_state_notifier';
import { PageErrorBoundary } from '../brixo/nav/error_boundaries';
import { BxParameters, extraMap, isNonTextQueryValue, type AsyncParamLoader, type NonTextQueryValue, type RouteState } from '../brixo/nav/route_params';
import { AppRouter, useAppRouter, type RouterRoute } from '../brixo/nav/router';
import { EXTRA_PARAM, ROUTE_TABLE, routePath, type RouteParamList, type RawParams, type RouteName } from '../brixo/nav/routes';
import { RouteParamType } from '../brixo/nav/serialization_util';
import { checkRouteTransitionInfo } from '../brixo/nav/transition';

export type PageBuilder = (params: BxParameters, notifier: AppStateNotifier) => ReactElement;

type ScreenProps = NativeStackScreenProps<RouteParamList, RouteName>;

/** What a route's page is made of. */
interface Page {
  readonly build: PageBuilder;
  /** Loaders for the parameters that name something to fetch first; none by default. */
  readonly asyncParamLoaders?: ReadonlyMap<string, AsyncParamLoader>;
}

function rootPage(notifier: AppStateNotifier): ReactElement {
  return notifier.loggedIn ? <RPageWidget /> : <HomePageWidget />;
}

/** The page of every route of the table: a route left without one does not compile. */
const PAGES: { readonly [N in RouteName]: Page } = {
  _initialize: { build: (_params, notifier) => rootPage(notifier) },
  HomePage: { build: () => <HomePageWidget /> },
  DM_PAGE: { build: () => <DmPageWidget /> },
  RG_PAGE: {
    build: (params) => {
      const type = params.getParam('type', RouteParamType.string);
      if (type !== undefined && typeof type !== 'string') throw new TypeError('"type" must be a text');
      // Extras come only from in-app navigation, which only a notification does with "type".
      if (extraMap(params.routeState).has('type')) return <RgPageWidget type={type} typeSource="notification" />;
      // A location's "type" given twice or without a value is no text: refused like any other.
      const given = params.routeState.nonTextQuery?.type;
      return <RgPageWidget type={given === undefined ? type : given} typeSource="location" />;
    },
  },
  R_Page: { build: () => <RPageWidget /> },
};

/** The screen of route `name`: its page inside the frame every page shares. */
function screenOf(name: RouteName, page: Page, notifier: AppStateNotifier): RouterRoute {
  function Screen({ route }: ScreenProps) {
    useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
    const router = useAppRouter();
    const shouldRedirect = notifier.shouldRedirect;
    useEffect(() => {
      if (!notifier.shouldRedirect) return;
      const location = notifier.getRedirectLocation();
      notifier.clearRedirectLocation();
      router.goLocation(location);
    }, [router, shouldRedirect]);

    // While loading, the page is not mounted, so its start logic waits.
    if (notifier.loading) return <SplashView onShown={appSplashShown} />;
    return (
      <PageErrorBoundary recover={() => router.recoverFromPageError()}>
        <PushNotificationsHandler>
          <PageContent page={page} notifier={notifier} route={route} />
        </PushNotificationsHandler>
      </PageErrorBoundary>
    );
  }
  Screen.displayName = `Route(${name})`;
  return { name, Screen };
}

/** The page itself, made from the route's parameters inside the page's error boundary. */
function PageContent({ page, notifier, route }: { page: Page; notifier: AppStateNotifier; route: ScreenProps['route'] }) {
  const extra = usePageExtras(route.params);
  const state = routeStateOf(routePath(route.name), route.name, route.key, route.params, extra);
  const params = new BxParameters(state, page.asyncParamLoaders);
  checkRouteTransitionInfo(state);
  return params.hasFutures ? (
    <FutureView params={params} render={() => page.build(params, notifier)} />
  ) : (
    page.build(params, notifier)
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

/**
 * The page's extras, taken from the router once and kept by the page: the
 * router releases them as the route leaves the state, while the page may
 * still be drawn (its closing animation) and rebuilt meanwhile.
 */
function usePageExtras(params: RawParams | undefined): ReadonlyMap<string, unknown> | undefined {
  const router = useAppRouter();
  const ticket = params?.[EXTRA_PARAM];
  const [held, setHeld] = useState(() => ({ ticket, extra: router.extrasOf(params) }));
  if (held.ticket === ticket) return held.extra;
  // A route's params do not change in this app; should they, the new ticket counts.
  const next = { ticket, extra: router.extrasOf(params) };
  setHeld(next);
  return next.extra;
}

function pathParamNames(path: string): Set<string> {
  return new Set([...path.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]));
}

function routeStateOf(
  path: string,
  name: string,
  key: string,
  raw: RawParams | undefined,
  extra: ReadonlyMap<string, unknown> | undefined,
): RouteState {
  const names = pathParamNames(path);
  const pathParameters: Record<string, string> = {};
  const queryParameters: Record<string, string> = {};
  const nonTextQuery: Record<string, NonTextQueryValue> = {};
  for (const [param, value] of Object.entries(raw ?? {})) {
    if (param === EXTRA_PARAM) continue;
    if (typeof value === 'string') (names.has(param) ? pathParameters : queryParameters)[param] = value;
    else if (isNonTextQueryValue(value)) nonTextQuery[param] = value;
  }
  return { name, pageKey: key, pathParameters, queryParameters, nonTextQuery, extra };
}

export function createRouter(notifier: AppStateNotifier): AppRouter {
  // Unknown locations: the same choice as "/", with no splash check and no notification handling.
  function ErrorPage() {
    useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
    // Nowhere further to go back to: a failure here leaves the splash art.
    return <PageErrorBoundary recover={() => undefined}>{rootPage(notifier)}</PageErrorBoundary>;
  }
  return new AppRouter(
    ROUTE_TABLE.map(({ name }) => screenOf(name, PAGES[name], notifier)),
    ErrorPage,
  );
}
