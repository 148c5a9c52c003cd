/** The transition a route may ask for through its extras; every page uses the platform's default today. */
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
