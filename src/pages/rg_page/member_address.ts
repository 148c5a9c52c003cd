/**
 * Which address the member page opens for its `type`. The login address is
 * followed by `type` as it is, so `type` decides what the member site is
 * asked for; the user cannot see that address. Where `type` came from sets
 * what is accepted:
 *
 * - a location (a deep link, the browser's address bar: anyone can make one)
 *   may carry only the app's own two queries with the configured referral
 *   identifier, or nothing;
 * - a notification's data is the operator's own and keeps a free query or
 *   fragment, but may never reach into the path.
 *
 * A refused `type` opens the app's own login query instead.
 */
import { withoutNulls, type NonTextQueryValue } from '../../brixo/nav/route_params';
import type { QueryOf } from '../../brixo/nav/routes';
import { RouteParamType, serializeParam } from '../../brixo/nav/serialization_util';
import { textName } from '../../value_names';
import { settings } from '../../settings';

export const REGISTER_QUERY = '?action=register&id=';
export const LOGIN_QUERY = '?action=login&id=';

/** The member page's query for one of the app's own two queries, with the configured referral identifier. */
export function memberPageQuery(query: typeof REGISTER_QUERY | typeof LOGIN_QUERY): QueryOf<'RG_PAGE'> {
  return withoutNulls({ type: serializeParam(query + settings.referralId, RouteParamType.string) });
}

export type TypeSource = 'location' | 'notification';

/**
 * `type` as a page is given it: a text, or, from a location that names it
 * twice or without a value, what the router's parser made of that.
 */
export type GivenType = string | NonTextQueryValue;

export interface MemberAddress {
  readonly address: string;
  /** The `type` that was not accepted, when one was refused. */
  readonly refused?: GivenType;
}

/** How many values of a repeated key the log line names at most. */
const REFUSED_VALUES_SHOWN = 3;

function isAppQuery(type: string): boolean {
  return type === REGISTER_QUERY + settings.referralId || type === LOGIN_QUERY + settings.referralId;
}

/**
 * The login address is "<origin>/login" with nothing after it. Followed by a
 * text that starts a query ("?") or a fragment ("#"), the path ends right
 * there under every URL grammar (WHATWG as Android's WebView reads it, RFC
 * 3986 as iOS does), so neither the origin nor the path "/login" can change:
 * no dot segments, no backslashes read as slashes, no "@" or ":" in the
 * authority. Anything else would run on into the path. This is checked on the
 * text rather than with `URL`, whose React Native version does not normalise
 * paths at all (react-native/Libraries/Blob/URL.js, the `pathname` getter is a
 * plain regular expression).
 */
function keepsLoginPage(type: string): boolean {
  return type === '' || type.startsWith('?') || type.startsWith('#');
}

export function memberAddress(type: GivenType | undefined, source: TypeSource): MemberAddress {
  // No type: the bare login address.
  if (type === undefined) return { address: settings.loginUrl };
  const accepted =
    typeof type === 'string' && (source === 'location' ? type === '' || isAppQuery(type) : keepsLoginPage(type));
  if (accepted) return { address: settings.loginUrl + type };
  return { address: settings.loginUrl + LOGIN_QUERY + settings.referralId, refused: type };
}

/**
 * The log line for a refused `type`. A link anyone can make may carry an
 * address, a phone number or a token, so the value is named as every failure
 * line names outside text: by its length and kinds of character, an address
 * by its scheme and host. A key without a value reads null; a repeated key, a list by its
 * number of values and the first three of them.
 */
export function refusedTypeLine(type: GivenType): string {
  return `Refused member page type: ${shownValue(type)}`;
}

function shownValue(type: GivenType): string {
  if (typeof type === 'string' || type === null) return valueName(type);
  const named = type.slice(0, REFUSED_VALUES_SHOWN).map(valueName);
  if (type.length > REFUSED_VALUES_SHOWN) named.push('…');
  return `a list of ${type.length} values: ${named.join(', ')}`;
}

function valueName(value: string | null): string {
  return value === null ? 'null' : textName(value);
}
