/**
 * The router's links: deep links on Android and iOS, locations in the
 * browser. The screens they name come from the route table.
 */
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { APP_SCHEME } from '../../settings_rules';
import type { StateWithRoutes } from './extras_table';
import { ERROR_ROUTE, EXTRA_PARAM, routePath, type RouteParamList, type RawParams, type RouteName } from './routes';

/**
 * Extras live in memory only: their tickets are stripped before a state
 * becomes a location, and from every state read from a location, so that no
 * link can name another page's extras.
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

/**
 * A location's path as the same-origin path it names. A path that begins
 * with two slashes (or a backslash, which the URL parser reads as one) is a
 * network-path reference (RFC 3986 section 4.2): resolved against the page,
 * as history.replaceState does with the path it is handed, it names another
 * host, which history refuses with a SecurityError. So it is resolved as the
 * browser would, and only its path, query and fragment are kept, on this
 * origin: "//elsewhere.example/rgPage?x" is "/rgPage?x".
 */
export function sameOriginPath(path: string): string {
  if (!/^[/\\]{2}/.test(path)) return path;
  try {
    const url = new URL(path, 'http://same-origin.invalid');
    return url.pathname + url.search + url.hash;
  } catch {
    return '/';
  }
}

/** The links of a stack that holds the routes `names`, and the error page for every other location. */
export function linkingFor(names: readonly RouteName[]): LinkingOptions<RouteParamList> {
  const screens: Record<string, string> = {};
  for (const name of names) screens[name] = routePath(name).replace(/^\//, '');
  screens[ERROR_ROUTE] = '*';
  return {
    prefixes: [LINK_PREFIX],
    // No initialRouteName: a deep link stacks only its own page, so back cannot reach "/".
    config: { screens },
    getPathFromState: (state, options) => sameOriginPath(getPathFromState(withoutExtras(state), options)),
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(sameOriginPath(path), options);
      return state && withoutExtras(state);
    },
  };
}
