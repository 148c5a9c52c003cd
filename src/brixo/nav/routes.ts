/**
 * The route table: each route's name, path, the query its page reads, and
 * whether a tapped notification may open it. The router and its links, the
 * notification decoder and the pages all read it. It holds plain rows and
 * names no page, so that none of them imports the pages: src/pages/route_pages.tsx binds a
 * page to each name.
 */

declare const QUERY: unique symbol;

/** The query a route's page reads, carried by its row for the type checker only. */
export type Query<Q extends Readonly<Record<string, string | undefined>> | undefined> = { readonly [QUERY]?: Q };

function query<Q extends Readonly<Record<string, string | undefined>>>(): Query<Q> {
  return {};
}

const NO_QUERY: Query<undefined> = {};

interface RouteRow {
  readonly name: string;
  /** Where a location or a deep link names the route. */
  readonly path: string;
  readonly query: Query<Readonly<Record<string, string | undefined>>> | Query<undefined>;
  /** Whether a tapped notification may open the route. */
  readonly fromNotification: boolean;
}

export const ROUTE_TABLE = [
  { name: '_initialize', path: '/', query: NO_QUERY, fromNotification: false },
  { name: 'HomePage', path: '/homePage', query: NO_QUERY, fromNotification: true },
  { name: 'DM_PAGE', path: '/dmPage', query: NO_QUERY, fromNotification: true },
  { name: 'RG_PAGE', path: '/rgPage', query: query<{ type?: string }>(), fromNotification: true },
  { name: 'R_Page', path: '/rPage', query: NO_QUERY, fromNotification: true },
] as const satisfies readonly RouteRow[];

type Row = (typeof ROUTE_TABLE)[number];

export type RouteName = Row['name'];

/** The routes a tapped notification may open. */
export type NotificationRouteName = Extract<Row, { fromNotification: true }>['name'];

export const NOTIFICATION_ROUTES: readonly NotificationRouteName[] = ROUTE_TABLE.flatMap((row) =>
  row.fromNotification ? [row.name] : [],
);

/** The path of a route ("/rgPage"). */
export function routePath(name: RouteName): string {
  return ROUTE_TABLE.find((row) => row.name === name)!.path;
}

export const ERROR_ROUTE = '__error';

/** Where a route's params hold the ticket to its extras, which the router keeps beside the state. */
export const EXTRA_PARAM = '__bx_extra';

/**
 * Params as they sit in the stack, plain values only: path and query values
 * (a location may add any), plus the ticket to the extras under EXTRA_PARAM.
 */
export type RawParams = Record<string, unknown>;

/** React Navigation's param list of the one stack. */
export type RouteParamList = { [N in RouteName]: RawParams | undefined } & { [ERROR_ROUTE]: undefined };

/** The query a route's page reads, as texts. */
export type QueryOf<N extends RouteName> =
  Extract<Row, { name: N }>['query'] extends Query<infer Q>
    ? Q extends undefined
      ? Readonly<Record<string, never>>
      : Readonly<NonNullable<Q>>
    : never;
