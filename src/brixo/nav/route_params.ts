/**
 * A page's view of its route's three sources of values: path parameters,
 * query parameters and extras (in memory only, never in the location).
 */
import { deserializeParam, type RouteParamType } from './serialization_util';

/**
 * What a location's query holds under a key that is not one text, as React
 * Navigation's parser gives it (@react-navigation/core, queryString.ts,
 * `parse`): null for a key without "=", a list for a key given more than once.
 */
export type NonTextQueryValue = null | readonly (string | null)[];

export function isNonTextQueryValue(value: unknown): value is NonTextQueryValue {
  return value === null || (Array.isArray(value) && value.every((item) => item === null || typeof item === 'string'));
}

export interface RouteState {
  readonly name: string;
  /** Stable for one page across rebuilds. */
  readonly pageKey: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Query keys whose value is not one text; no page reads them as parameters. */
  readonly nonTextQuery?: Readonly<Record<string, NonTextQueryValue>>;
  /** Absent, or a Map from text to values. */
  readonly extra: unknown;
}

export type AsyncParamLoader = (text: string) => Promise<unknown>;

export function extraMap(state: RouteState): Map<string, unknown> {
  if (state.extra === undefined || state.extra === null) return new Map();
  if (!(state.extra instanceof Map)) throw new TypeError('Route extras must be a map from text to values');
  return state.extra as Map<string, unknown>;
}

/** Path, then query, then extras: a later source wins under the same name. */
export function allRouteParams(state: RouteState): Map<string, unknown> {
  const all = new Map<string, unknown>(Object.entries(state.pathParameters));
  for (const [name, value] of Object.entries(state.queryParameters)) all.set(name, value);
  for (const [name, value] of extraMap(state)) all.set(name, value);
  return all;
}

export class BxParameters {
  readonly loadedParams = new Map<string, unknown>();

  constructor(
    readonly routeState: RouteState,
    readonly asyncParamLoaders: ReadonlyMap<string, AsyncParamLoader> = new Map(),
  ) {}

  isAsyncParam([name, value]: [string, unknown]): boolean {
    return this.asyncParamLoaders.has(name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return [...allRouteParams(this.routeState)].some((entry) => this.isAsyncParam(entry));
  }

  async completeFutures(): Promise<boolean> {
    const entries = [...allRouteParams(this.routeState)].filter((entry) => this.isAsyncParam(entry));
    let results: boolean[];
    try {
      results = await Promise.all(
        entries.map(async ([name, value]) => {
          let loaded: unknown;
          try {
            loaded = await this.asyncParamLoaders.get(name)!(value as string);
          } catch {
            return false;
          }
          if (loaded === undefined || loaded === null) return false;
          this.loadedParams.set(name, loaded);
          return true;
        }),
      );
    } catch {
      results = [false];
    }
    return results.every(Boolean);
  }

  getParam(paramName: string, type: RouteParamType): unknown {
    if (this.loadedParams.has(paramName)) return this.loadedParams.get(paramName);
    const all = allRouteParams(this.routeState);
    if (!all.has(paramName)) return undefined;
    const value = all.get(paramName);
    if (typeof value !== 'string') return value;
    return deserializeParam(value, type);
  }
}

/** The map without its absent entries, in the same order. */
export function withoutNulls(map: Readonly<Record<string, string | null | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

export const NavParamExtensions = { withoutNulls };
