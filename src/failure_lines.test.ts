/**
 * What failure lines say about the values they name: a number by its kind
 * and count of digits, a text by its length and kinds of character, an
 * address by its scheme and host, and never a piece of the value itself,
 * whatever the builder.
 */
import { getInitialParameterData } from './backend/push_notifications/parameter_data';
import { PushParamType, getParameter } from './backend/push_notifications/serialization_util';
import { parseJsonLossless, type JsonObject } from './brixo/json';
import { serializeParam, RouteParamType } from './brixo/nav/serialization_util';
import { refusedTypeLine } from './pages/rg_page/member_address';
import { captureLog } from './test_support/log_capture';

const PHONE = '66812345678';
const CARD = '4111111111111111';
const EMAIL = 'victim@example.com';
const TOKEN = 'tok_9f8e7d6c5b4a39281706';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
const GREETING = 'สวัสดี 👋🏽 Somchai';

const SECRETS = [PHONE, `+${PHONE}`, CARD, EMAIL, TOKEN, JWT, GREETING];

/** Push data as the handler has it, read by the app's JSON reader. */
const pushData = (json: string) => parseJsonLossless(json) as JsonObject;

/** Whether `line` holds any 4 characters in a row of `secret` (code points, so an emoji counts once). */
function leaks(line: string, secret: string): boolean {
  const chars = [...secret];
  for (let i = 0; i + 4 <= chars.length; i++) if (line.includes(chars.slice(i, i + 4).join(''))) return true;
  return false;
}

// [case, what writes the line, the lines]
type Row = [string, (log: (line: string) => void) => void, string[]];

const rows: Row[] = [
  [
    'a phone number where a text belongs',
    () => getParameter(pushData(`{"type":${PHONE}}`), 'type', PushParamType.string),
    ['Error parsing parameter "type": TypeError: expected a value for String, got a whole number of 11 digits'],
  ],
  [
    'a card number where a boolean belongs',
    () => getParameter(pushData(`{"paid":${CARD}}`), 'paid', PushParamType.bool),
    ['Error parsing parameter "paid": TypeError: expected a value for bool, got a whole number of 16 digits'],
  ],
  [
    'a card number as a date-time',
    () => getParameter(pushData(`{"at":${CARD}000}`), 'at', PushParamType.dateTime),
    ['Error parsing parameter "at": RangeError: a whole number of 19 digits is outside the range of date-times in milliseconds since the epoch'],
  ],
  [
    'a floating-point number given for a route text',
    () => serializeParam(Number(`${CARD}.5`), RouteParamType.string),
    ['Error serializing parameter: TypeError: expected text, got a floating-point number of 17 digits'],
  ],
  [
    'a refused member page type that is a phone number',
    (log) => log(refusedTypeLine(`+${PHONE}`)),
    ['Refused member page type: a text of 12 characters (digits and symbols)'],
  ],
  [
    'a refused member page type that is a card number',
    (log) => log(refusedTypeLine(CARD)),
    ['Refused member page type: a text of 16 characters (digits)'],
  ],
  [
    'a refused type with an email address and a token in its query',
    (log) => log(refusedTypeLine(`/x?email=${EMAIL}&token=${TOKEN}`)),
    [`Refused member page type: a text of ${`/x?email=${EMAIL}&token=${TOKEN}`.length} characters (letters, digits and symbols)`],
  ],
  [
    'a refused type that is a JWT',
    (log) => log(refusedTypeLine(JWT)),
    [`Refused member page type: a text of ${JWT.length} characters (letters, digits and symbols)`],
  ],
  [
    'a refused type that is a greeting with an emoji and a skin tone',
    (log) => log(refusedTypeLine(GREETING)),
    // 6 Thai code points, a space, the hand and its modifier, a space, 7 letters.
    ['Refused member page type: a text of 17 characters (letters, spaces and symbols)'],
  ],
  [
    'a refused type that is an address, with a user name and a phone number in it',
    (log) => log(refusedTypeLine(`https://somchai:${TOKEN}@members.tolvane.test:8443/p?phone=${PHONE}`)),
    // The user name and password count among the rest.
    [`Refused member page type: the address "https://members.tolvane.test" and ${`somchai:${TOKEN}@:8443/p?phone=${PHONE}`.length} characters more`],
  ],
  [
    'a type given three times and once without a value',
    (log) => log(refusedTypeLine([`?e=${EMAIL}`, null, PHONE, 'x'])),
    [
      'Refused member page type: a list of 4 values: a text of 21 characters (letters and symbols), null, ' +
        'a text of 11 characters (digits), …',
    ],
  ],
  [
    "an operator's colour text of 4 KB",
    () => getParameter(pushData(JSON.stringify({ c: `${EMAIL} ${'x'.repeat(4000)}` })), 'c', PushParamType.color),
    ['Error parsing parameter "c": SyntaxError: a text of 4019 characters (letters, spaces and symbols) is not a CSS colour'],
  ],
  [
    "an operator's document path holding a phone number",
    () => getParameter(pushData(JSON.stringify({ ref: `users/${PHONE}/notes` })), 'ref', PushParamType.documentReference),
    ['Error parsing parameter "ref": SyntaxError: a text of 23 characters (letters, digits and symbols) is not a document path (odd number of segments)'],
  ],
  [
    "an operator's date-time range holding an address",
    () => getParameter(pushData(JSON.stringify({ r: `0|${EMAIL}` })), 'r', PushParamType.dateTimeRange),
    ['Error parsing parameter "r": SyntaxError: a text of 18 characters (letters and symbols) is not a whole number of milliseconds'],
  ],
  [
    "an operator's point holding a phone number",
    () => getParameter(pushData(JSON.stringify({ p: `+66 ${PHONE.slice(2)},1` })), 'p', PushParamType.latLng),
    ['Error parsing parameter "p": SyntaxError: a text of 13 characters (digits, spaces and symbols) is not a decimal number'],
  ],
  [
    'a place whose point is a text without a comma',
    () => getParameter(pushData(JSON.stringify({ pl: JSON.stringify({ latLng: EMAIL }) })), 'pl', PushParamType.place),
    ['Error parsing parameter "pl": SyntaxError: "latLng" must be "lat,lng", got a text of 18 characters (letters and symbols)'],
  ],
  [
    'a path where another type belongs',
    () => getParameter(pushData(JSON.stringify({ flag: `users/${PHONE}` })), 'flag', PushParamType.bool),
    ['Error parsing parameter "flag": TypeError: expected a value for bool, got a document reference to a text of 17 characters (letters, digits and symbols)'],
  ],
  [
    'parameter data that is a list of a card number',
    () => getInitialParameterData({ parameterData: `[${CARD}]` }),
    ['Error parsing parameter data: TypeError: parameter data must be a JSON object, got a list'],
  ],
];

describe('failure lines', () => {
  it.each(rows)('%s', (_case, write, lines) => {
    const captured = captureLog();
    try {
      write((line) => captured.lines.push(line));
      expect(captured.lines).toEqual(lines);
      for (const line of captured.lines) for (const secret of SECRETS) expect([line, secret, leaks(line, secret)]).toEqual([line, secret, false]);
    } finally {
      captured.restore();
    }
  });
});
