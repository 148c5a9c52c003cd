/** The transition a route may ask for through its extras; no navigation asks for one, and every page keeps the platform's default. */
import { extraMap, type RouteState } from './route_params';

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

/**
 * A page build's check of the transition its navigation carried: it fails on
 * a "__transition_info__" extra that is no TransitionInfo. Nothing else of it
 * is needed, since every page keeps the platform's default transition.
 */
export function checkRouteTransitionInfo(state: RouteState): void {
  routeTransitionInfo(state);
}
