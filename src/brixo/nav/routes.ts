/**
 * The app's route names with the query each page reads, and the shape their
 * parameters take in the React Navigation stack. Kept apart from the route
 * table so that the router and the pages can name routes without importing
 * the pages.
 */

/** Each route's query parameters; `undefined` for a page that reads none. */
export type BxRouteQueries = {
  _initialize: undefined;
  HomePage: undefined;
  DM_PAGE: undefined;
  RG_PAGE: { type?: string };
  R_Page: undefined;
};

export type RouteName = keyof BxRouteQueries;

export const ERROR_ROUTE = '__error';

/** Where a route's params hold the ticket to its extras, which the router keeps beside the state. */
export const EXTRA_PARAM = '__bx_extra';

/**
 * Params as they sit in the stack, plain values only: path and query values
 * (a location may add any), plus the ticket to the extras under EXTRA_PARAM.
 */
export type RawParams = Record<string, unknown>;

/** React Navigation's param list of the one stack. */
export type BxParamList = { [N in RouteName]: RawParams | undefined } & { [ERROR_ROUTE]: undefined };

/** The query a route's page reads, as texts. */
export type QueryOf<N extends RouteName> = BxRouteQueries[N] extends undefined
  ? Readonly<Record<string, never>>
  : Readonly<NonNullable<BxRouteQueries[N]>>;
