/**
 * What failure lines say about the values they name: a number by its kind
 * and count of digits, a text by its length and a short head with its query
 * values masked, and never more of either, whatever the builder.
 */
import { getInitialParameterData } from './backend/push_notifications/parameter_data';
import { DeclaredType, getParameter } from './backend/push_notifications/serialization_util';
import { parseJsonLossless, type JsonObject } from './brixo/json';
import { serializeParam, ParamType } from './brixo/nav/serialization_util';
import { refusedTypeLine } from './pages/rg_page/member_address';
import { captureLog } from './test_support/log_capture';

const PHONE = '66812345678';
const CARD = '4111111111111111';
const EMAIL = 'victim@example.com';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

/** Push data as the handler has it, read by the app's JSON reader. */
const pushData = (json: string) => parseJsonLossless(json) as JsonObject;

// [case, what writes the line, the lines, what must appear in none of them]
type Row = [string, (log: (line: string) => void) => void, string[], string[]];

const rows: Row[] = [
  [
    'a phone number where a text belongs',
    () => getParameter(pushData(`{"type":${PHONE}}`), 'type', DeclaredType.string),
    ['Error parsing parameter "type": TypeError: expected a value for String, got a whole number of 11 digits'],
    [PHONE.slice(0, 4)],
  ],
  [
    'a card number where a boolean belongs',
    () => getParameter(pushData(`{"paid":${CARD}}`), 'paid', DeclaredType.bool),
    ['Error parsing parameter "paid": TypeError: expected a value for bool, got a whole number of 16 digits'],
    [CARD.slice(0, 4)],
  ],
  [
    'a card number as a date-time',
    () => getParameter(pushData(`{"at":${CARD}000}`), 'at', DeclaredType.dateTime),
    ['Error parsing parameter "at": RangeError: a whole number of 19 digits is outside the range of date-times in milliseconds since the epoch'],
    [CARD.slice(0, 4)],
  ],
  [
    'a floating-point number given for a route text',
    () => serializeParam(Number(`${CARD}.5`), ParamType.string),
    ['Error serializing parameter: TypeError: expected text, got a floating-point number of 17 digits'],
    [CARD.slice(0, 4)],
  ],
  [
    'a refused member page type with an address and a token in its query',
    (log) => log(refusedTypeLine(`/x?email=${EMAIL}&token=${TOKEN}`)),
    [`Refused member page type: the text "/x?email"… (${`/x?email=${EMAIL}&token=${TOKEN}`.length} characters)`],
    [EMAIL, 'victim', TOKEN.slice(0, 3)],
  ],
  [
    'a refused type whose query values fall inside the head',
    (log) => log(refusedTypeLine(`?t=${TOKEN}&e=${EMAIL}#id=${PHONE}`)),
    [`Refused member page type: the text "?t=*&e=*"… (${`?t=${TOKEN}&e=${EMAIL}#id=${PHONE}`.length} characters)`],
    [TOKEN.slice(0, 3), 'victim', PHONE.slice(0, 4)],
  ],
  [
    'a type given three times and once without a value',
    (log) => log(refusedTypeLine([`?e=${EMAIL}`, null, PHONE, 'x'])),
    [
      'Refused member page type: a list of 4 values: the text "?e=*" (21 characters), null, ' +
        'the text "66812345"… (11 characters), …',
    ],
    ['victim', PHONE],
  ],
  [
    'an operator\'s colour text of 4 KB',
    () => getParameter(pushData(JSON.stringify({ c: `${EMAIL} ${'x'.repeat(4000)}` })), 'c', DeclaredType.color),
    ['Error parsing parameter "c": SyntaxError: the text "victim@e"… (4019 characters) is not a CSS colour'],
    [EMAIL, 'x'.repeat(20)],
  ],
  [
    'an operator\'s document path holding a phone number',
    () => getParameter(pushData(JSON.stringify({ ref: `users/${PHONE}/notes` })), 'ref', DeclaredType.documentReference),
    ['Error parsing parameter "ref": SyntaxError: the text "users/66"… (23 characters) is not a document path (odd number of segments)'],
    [PHONE.slice(0, 4)],
  ],
  [
    'an operator\'s date-time range holding an address',
    () => getParameter(pushData(JSON.stringify({ r: `0|${EMAIL}` })), 'r', DeclaredType.dateTimeRange),
    ['Error parsing parameter "r": SyntaxError: the text "victim@e"… (18 characters) is not a whole number of milliseconds'],
    [EMAIL],
  ],
  [
    'an operator\'s point holding a phone number',
    () => getParameter(pushData(JSON.stringify({ p: `+66 ${PHONE.slice(2)},1` })), 'p', DeclaredType.latLng),
    ['Error parsing parameter "p": SyntaxError: the text "+66 8123"… (13 characters) is not a decimal number'],
    [PHONE.slice(2)],
  ],
  [
    'a place whose point is a text without a comma',
    () => getParameter(pushData(JSON.stringify({ pl: JSON.stringify({ latLng: EMAIL }) })), 'pl', DeclaredType.place),
    ['Error parsing parameter "pl": SyntaxError: "latLng" must be "lat,lng", got the text "victim@e"… (18 characters)'],
    [EMAIL],
  ],
  [
    'a path where another type belongs',
    () => getParameter(pushData(JSON.stringify({ flag: `users/${PHONE}` })), 'flag', DeclaredType.bool),
    ['Error parsing parameter "flag": TypeError: expected a value for bool, got a document reference to the text "users/66"… (17 characters)'],
    [PHONE.slice(0, 4)],
  ],
  [
    'parameter data that is a list of a card number',
    () => getInitialParameterData({ parameterData: `[${CARD}]` }),
    ['Error parsing parameter data: TypeError: parameter data must be a JSON object, got a list'],
    [CARD.slice(0, 4)],
  ],
];

describe('failure lines', () => {
  it.each(rows)('%s', (_case, write, lines, secrets) => {
    const captured = captureLog();
    try {
      write((line) => captured.lines.push(line));
      expect(captured.lines).toEqual(lines);
      for (const line of captured.lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      captured.restore();
    }
  });
});
