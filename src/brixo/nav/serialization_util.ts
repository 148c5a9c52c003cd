/**
 * The route parameter codec: how a page parameter travels in a route. Every
 * route parameter of the app is text, and text travels in the route as it
 * is. (Notification data has a decoder of its own, with the readers of
 * structured values: backend/push_notifications/serialization_util.)
 */
import { kindName } from '../../value_names';
import { logFailure } from '../../report';
import { JSON_NAMES } from '../json';

export enum RouteParamType {
  string = 'string',
}

/** The route text of a parameter value; absent for an absent value or a failure (logged). */
export function serializeParam(param: unknown, paramType: RouteParamType, isList = false): string | undefined {
  try {
    if (param === undefined || param === null) return undefined;
    if (isList) throw new TypeError('list route parameters have no text form');
    switch (paramType) {
      case RouteParamType.string:
        if (typeof param !== 'string') throw new TypeError(`expected text, got ${kindName(param, JSON_NAMES)}`);
        return param;
    }
    throw new TypeError(`unknown parameter type ${String(paramType)}`);
  } catch (error) {
    logFailure('Error serializing parameter: ', error);
    return undefined;
  }
}

/** The parameter value of a route text. Text comes back unchanged. */
export function deserializeParam(param: string | undefined, paramType: RouteParamType): string | undefined {
  switch (paramType) {
    case RouteParamType.string:
      return param;
  }
  return param;
}
