/**
 * The route parameter codec. Every route parameter of the app is text, and
 * text travels in the route as it is.
 */
import { log } from '../../log';

export enum ParamType {
  string = 'string',
}

/** The description printed after a fixed failure message; never throws. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** The route text of a parameter value; absent for an absent value or a failure (logged). */
export function serializeParam(param: unknown, paramType: ParamType, isList = false): string | undefined {
  try {
    if (param === undefined || param === null) return undefined;
    if (isList) throw new TypeError('list route parameters have no text form');
    switch (paramType) {
      case ParamType.string:
        if (typeof param !== 'string') throw new TypeError(`expected text, got ${kindOf(param)}`);
        return param;
    }
    throw new TypeError(`unknown parameter type ${String(paramType)}`);
  } catch (error) {
    log(`Error serializing parameter: ${describeError(error)}`);
    return undefined;
  }
}

/** The parameter value of a route text. Text comes back unchanged. */
export function deserializeParam(param: string | undefined, paramType: ParamType): string | undefined {
  switch (paramType) {
    case ParamType.string:
      return param;
  }
  return param;
}
