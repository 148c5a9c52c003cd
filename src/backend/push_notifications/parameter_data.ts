/**
 * The page data a tapped notification opens its page with, and how it is
 * made from the notification's data.
 */
import { JSON_NAMES, isJsonObject, parseJsonLossless } from '../../brixo/json';
import { NOTIFICATION_ROUTES, type NotificationRouteName } from '../../brixo/nav/routes';
import { kindName } from '../../value_names';
import { logFailure } from '../../report';
import { PushParamType, getParameter } from './serialization_util';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export type ParameterDataBuilder = (data: Map<string, unknown>) => Promise<ParameterData>;

export class ParameterData {
  readonly pathValues: ReadonlyMap<string, string | undefined>;
  readonly extraValues: ReadonlyMap<string, unknown>;

  constructor(
    pathValues: ReadonlyMap<string, string | undefined> = new Map(),
    extraValues: ReadonlyMap<string, unknown> = new Map(),
  ) {
    // Own copies, so a caller's later change to its maps cannot reach a pushed page.
    this.pathValues = new Map(pathValues);
    this.extraValues = new Map(extraValues);
    Object.freeze(this);
  }

  /** The path values that are present, in a new map. */
  get pathParameters(): Map<string, string> {
    const out = new Map<string, string>();
    for (const [name, value] of this.pathValues) if (isPresent(value)) out.set(name, value!);
    return out;
  }

  /** The extra values that are present, in a new map: what the page reads its parameters from. */
  get extra(): Map<string, unknown> {
    const out = new Map<string, unknown>();
    for (const [name, value] of this.extraValues) if (isPresent(value)) out.set(name, value);
    return out;
  }

  /** A builder for pages without parameters: it ignores the data. */
  static none(): ParameterDataBuilder {
    return async () => new ParameterData();
  }
}

/** The page-data builder of each route that the route table lets a notification open. */
const builders: { readonly [N in NotificationRouteName]: ParameterDataBuilder } = {
  HomePage: ParameterData.none(),
  DM_PAGE: ParameterData.none(),
  RG_PAGE: async (data) => new ParameterData(new Map(), new Map([['type', getParameter(data, 'type', PushParamType.string)]])),
  R_Page: ParameterData.none(),
};

/** The route names a notification may open, each with its page-data builder. A name missing here never reaches the router. */
export const parametersBuilderMap: ReadonlyMap<string, ParameterDataBuilder> = new Map(
  NOTIFICATION_ROUTES.map((name) => [name, builders[name]]),
);

/** Whether a notification may open the route `name` (only the routes of the map above). */
export function isNotificationRoute(name: string): name is NotificationRouteName {
  return parametersBuilderMap.has(name);
}

/** The entry `key` of a message's data, own entries only. */
export function dataEntry(data: Readonly<Record<string, unknown>> | undefined, key: string): unknown {
  if (data === undefined || data === null) return undefined;
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** What a push payload can carry, in UTF-8 bytes: no real notification holds more. */
export const MAX_PARAMETER_DATA_BYTES = 4096;
/** Objects and lists nested deeper than this are refused before they are read. */
export const MAX_PARAMETER_DATA_DEPTH = 16;

/** The UTF-8 length of `text`, counted without encoding it (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The deepest nesting of objects and lists in a JSON text, brackets inside strings aside. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}

/**
 * The parameters a message carries in "parameterData", a JSON object. Empty
 * when there are none; bad JSON, JSON that is not an object, or a text larger
 * or deeper than a real notification's, is logged and also gives an empty map.
 */
export function getInitialParameterData(data: Readonly<Record<string, unknown>> | undefined): Map<string, unknown> {
  const text = dataEntry(data, 'parameterData');
  if (typeof text !== 'string' || text.length === 0) return new Map();
  try {
    // Checked before reading, so an oversized or deeply nested text costs no parse.
    const bytes = utf8Length(text);
    if (bytes > MAX_PARAMETER_DATA_BYTES) {
      throw new RangeError(`parameter data is ${bytes} bytes, more than the ${MAX_PARAMETER_DATA_BYTES} a notification carries`);
    }
    if (nestingDepth(text) > MAX_PARAMETER_DATA_DEPTH) {
      throw new RangeError(`parameter data is nested deeper than ${MAX_PARAMETER_DATA_DEPTH} levels`);
    }
    const parsed = parseJsonLossless(text);
    if (!isJsonObject(parsed)) {
      throw new TypeError(`parameter data must be a JSON object, got ${kindName(parsed, JSON_NAMES)}`);
    }
    return parsed;
  } catch (error) {
    logFailure('Error parsing parameter data: ', error);
    return new Map();
  }
}
