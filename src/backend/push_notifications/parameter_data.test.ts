import * as fc from 'fast-check';

import { captureLog } from '../../test_support/log_capture';
import {
  dataEntry,
  getInitialParameterData,
  isNotificationRoute,
  MAX_PARAMETER_DATA_BYTES,
  utf8Length,
  ParameterData,
  parametersBuilderMap,
  type ParameterDataBuilder,
} from './parameter_data';

let captured: ReturnType<typeof captureLog>;
beforeEach(() => {
  captured = captureLog();
});
afterEach(() => captured.restore());

describe('ParameterData', () => {
  it('keeps only the present values in pathParameters and extra, in their order', () => {
    const data = new ParameterData(
      new Map([
        ['b', 'x'],
        ['gone', undefined],
        ['a', ''],
      ]),
      new Map<string, unknown>([
        ['n', 3n],
        ['nothing', null],
        ['missing', undefined],
        ['flag', false],
        ['t', ''],
      ]),
    );
    expect([...data.pathParameters]).toEqual([
      ['b', 'x'],
      ['a', ''],
    ]);
    expect([...data.extra]).toEqual([
      ['n', 3n],
      ['flag', false],
      ['t', ''],
    ]);
  });

  it.each<[string, (data: ParameterData) => void]>([
    ['replacing its path values', (data) => ((data as unknown as { pathValues: unknown }).pathValues = new Map())],
    ['replacing its extra values', (data) => ((data as unknown as { extraValues: unknown }).extraValues = new Map())],
    ['adding a field', (data) => ((data as unknown as { more: unknown }).more = 1)],
  ])('ignores %s, and reads the same after', (_label, write) => {
    const data = new ParameterData(new Map([['id', '7']]), new Map([['type', 'a']]));
    // A frozen object throws on a write in strict code and ignores it otherwise; either way nothing changes.
    try {
      write(data);
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
    }
    expect([[...data.pathParameters], [...data.extra], 'more' in data]).toEqual([[['id', '7']], [['type', 'a']], false]);
  });

  it('is not changed through the maps it was made from or the maps it gives out', () => {
    const paths = new Map<string, string | undefined>([['id', '7']]);
    const extras = new Map<string, unknown>([['type', 'a']]);
    const data = new ParameterData(paths, extras);
    paths.set('id', 'changed');
    extras.set('type', 'changed');
    data.pathParameters.set('id', 'changed too');
    data.extra.set('type', 'changed too');
    expect([[...data.pathParameters], [...data.extra]]).toEqual([[['id', '7']], [['type', 'a']]]);
  });
});

describe('parametersBuilderMap', () => {
  const rg = (data: Map<string, unknown>) => parametersBuilderMap.get('RG_PAGE')!(data);

  it('has builders for the four route names a notification may open, and nothing else', () => {
    expect([...parametersBuilderMap.keys()]).toEqual(['HomePage', 'DM_PAGE', 'RG_PAGE', 'R_Page']);
  });

  // Names that an object literal would answer for through its prototype.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', '_initialize', 'rg_page'])(
    '%s is neither a route a notification may open nor an entry of its data',
    (name) => {
      expect(isNotificationRoute(name)).toBe(false);
      expect(dataEntry({ initialPageName: 'RG_PAGE' }, name)).toBeUndefined();
    },
  );

  it('reads hostile names in the data as ordinary entries, never as "type"', async () => {
    const data = getInitialParameterData({ parameterData: '{"__proto__":{"type":"?x=1"},"constructor":"?y=2"}' });
    expect([...data]).toEqual([
      ['__proto__', new Map([['type', '?x=1']])],
      ['constructor', '?y=2'],
    ]);
    expect((await rg(data)).extra.size).toBe(0);
    expect(captured.lines).toEqual([]);
  });

  it.each<[string, ParameterDataBuilder]>([
    ['none()', ParameterData.none()],
    ...['HomePage', 'DM_PAGE', 'R_Page'].map((name): [string, ParameterDataBuilder] => [name, parametersBuilderMap.get(name)!]),
  ])('%s takes no parameters from the data', async (_name, build) => {
    const built = await build(
      new Map([
        ['type', 'x'],
        ['id', '7'],
      ]),
    );
    expect([built.pathParameters.size, built.extra.size]).toEqual([0, 0]);
  });

  it('RG_PAGE hands "type" over as an extra and nothing as path values', async () => {
    const built = await rg(new Map<string, unknown>([['type', '?action=login&id=1'], ['other', 'y']]));
    expect(built.pathParameters.size).toBe(0);
    expect([...built.extra]).toEqual([['type', '?action=login&id=1']]);
    expect(captured.lines).toEqual([]);
  });

  it.each<[string, Map<string, unknown>, string[]]>([
    ['missing', new Map(), []],
    ['JSON null', new Map([['type', null]]), []],
    ['a whole number', new Map([['type', 7n]]), ['TypeError: expected a value for String, got a whole number of 1 digit']],
    ['an object', new Map([['type', new Map()]]), ['TypeError: expected a value for String, got an object']],
  ])('RG_PAGE with "type" %s gives an empty extra', async (_label, data, reasons) => {
    const built = await rg(data);
    expect(built.extra.size).toBe(0);
    expect(captured.lines).toEqual(reasons.map((reason) => `Error parsing parameter "type": ${reason}`));
  });
});

describe('getInitialParameterData', () => {
  it('reads the JSON object in "parameterData" keeping whole numbers apart from floating ones', () => {
    const map = getInitialParameterData({ parameterData: '{"type":"?a=1&b=2","n":3,"f":3.0,"2":"x","1":null}' });
    expect([...map]).toEqual([
      ['type', '?a=1&b=2'],
      ['n', 3n],
      ['f', 3],
      ['2', 'x'],
      ['1', null],
    ]);
    expect(captured.lines).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no data', undefined],
    // A message from outside the app's types may carry null where the data would be.
    ['null data', null as unknown as undefined],
    ['no "parameterData"', { initialPageName: 'RG_PAGE' }],
    ['an empty text', { parameterData: '' }],
    ['a value that is not text', { parameterData: { type: 'x' } }],
    ['an inherited entry only', Object.create({ parameterData: '{"type":"x"}' })],
  ])('gives an empty map, silently, for %s', (_label, data) => {
    expect(getInitialParameterData(data).size).toBe(0);
    expect(captured.lines).toEqual([]);
  });

  it.each([
    ['a JSON array', '[{"type":"x"}]', 'TypeError: parameter data must be a JSON object, got a list'],
    ['a JSON text', '"type"', 'TypeError: parameter data must be a JSON object, got text'],
    ['a JSON number', '3', 'TypeError: parameter data must be a JSON object, got a whole number of 1 digit'],
    ['JSON null', 'null', 'TypeError: parameter data must be a JSON object, got null'],
    ['broken JSON', '{"type":', 'SyntaxError: Unexpected end of JSON input'],
    ['not JSON at all', 'type=x', 'SyntaxError: Unexpected character "t" in JSON at position 0'],
    ['JSON with trailing text', '{"type":"x"} {}', 'SyntaxError: Unexpected character "{" in JSON at position 13'],
  ])('logs the parse line and gives an empty map for %s', (_label, text, reason) => {
    expect(getInitialParameterData({ parameterData: text }).size).toBe(0);
    expect(captured.lines).toEqual([`Error parsing parameter data: ${reason}`]);
  });
});

describe('utf8Length', () => {
  const encoder = new TextEncoder();

  // Lone surrogates are counted as the platform's encoders write them: U+FFFD, 3 bytes.
  it.each([
    ['\u007f', 1],
    ['\u0080', 2],
    ['\u07ff', 2],
    ['\u0800', 3],
    ['\ud7ff', 3],
    ['\ue000', 3],
    ['\uffff', 3],
    ['\ud800\udc00', 4],
    ['\udbff\udfff', 4],
    ['\ud800', 3],
    ['\udbff', 3],
    ['\udc00', 3],
    ['\udfff', 3],
    ['a\ud83d', 4],
    ['\ude00\ud83d', 6],
    ['\ud83d\ud83d\ude00', 7],
    ['\ud83d\ude00\ude00', 7],
  ])('counts %j as %d bytes, as the platform encodes it', (text, bytes) => {
    expect([utf8Length(text), Buffer.byteLength(text, 'utf8'), encoder.encode(text).length]).toEqual([bytes, bytes, bytes]);
  });

  // Code units drawn around every boundary of the encoding, so pairs, broken pairs and lone halves all meet.
  const edge = fc.constantFrom(0, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe000, 0xffff);
  const unit = fc.oneof(edge, fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd800, max: 0xdfff }));
  const text = fc.array(unit, { maxLength: 12 }).map((units) => String.fromCharCode(...units));

  it('agrees with the platform on any run of UTF-16 code units', () => {
    fc.assert(
      fc.property(text, (value) => {
        expect(utf8Length(value)).toBe(encoder.encode(value).length);
        expect(utf8Length(value)).toBe(Buffer.byteLength(value, 'utf8'));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('getInitialParameterData size and depth limits', () => {
  /** A JSON object text of exactly `bytes` UTF-8 bytes whose "type" is made of `unit`. */
  function objectOfBytes(bytes: number, unit: string): string {
    const frame = '{"type":""}';
    const unitBytes = Buffer.byteLength(unit, 'utf8');
    const count = Math.floor((bytes - frame.length) / unitBytes);
    const pad = 'x'.repeat(bytes - frame.length - count * unitBytes);
    return `{"type":"${unit.repeat(count)}${pad}"}`;
  }

  function nested(depth: number, inner = '1'): string {
    return '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
  }

  it.each([
    ['ASCII', 'a'],
    ['Thai (3 bytes a letter)', 'ไ'],
    ['emoji (4 bytes, two UTF-16 units)', '😀'],
  ])('reads %s text of 4,096 bytes and refuses 4,097', (_label, unit) => {
    const fits = objectOfBytes(MAX_PARAMETER_DATA_BYTES, unit);
    expect(Buffer.byteLength(fits, 'utf8')).toBe(4096);
    expect(getInitialParameterData({ parameterData: fits }).get('type')).toEqual(expect.any(String));
    expect(captured.lines).toEqual([]);

    const over = objectOfBytes(MAX_PARAMETER_DATA_BYTES + 1, unit);
    expect(Buffer.byteLength(over, 'utf8')).toBe(4097);
    expect(getInitialParameterData({ parameterData: over }).size).toBe(0);
    expect(captured.lines).toEqual([
      'Error parsing parameter data: RangeError: parameter data is 4097 bytes, more than the 4096 a notification carries',
    ]);
  });

  it('reads 16 levels of nesting and refuses 17, lists counting like objects', () => {
    expect(getInitialParameterData({ parameterData: nested(16) }).size).toBe(1);
    expect(getInitialParameterData({ parameterData: nested(15, '[1]') }).size).toBe(1);
    expect(captured.lines).toEqual([]);

    expect(getInitialParameterData({ parameterData: nested(17) }).size).toBe(0);
    expect(getInitialParameterData({ parameterData: nested(16, '[1]') }).size).toBe(0);
    // Far deeper than the reader could recurse into, still within the byte limit.
    expect(getInitialParameterData({ parameterData: '['.repeat(4000) }).size).toBe(0);
    expect(captured.lines).toEqual(
      Array(3).fill('Error parsing parameter data: RangeError: parameter data is nested deeper than 16 levels'),
    );
  });

  it('counts depth, not brackets: a wide, shallow payload is read', () => {
    const lists = Array.from({ length: 20 }, (_, i) => `[${i}]`).join(',');
    const objects = Array.from({ length: 20 }, (_, i) => `"o${i}":{"v":${i}}`).join(',');
    const map = getInitialParameterData({ parameterData: `{"lists":[${lists}],${objects}}` });
    expect(map.size).toBe(21);
    expect((map.get('lists') as unknown[]).length).toBe(20);
    expect(captured.lines).toEqual([]);
  });

  it('does not count brackets inside strings, escaped quotes included', () => {
    const text = `{"type":"${'[{'.repeat(40)}\\"${'{'.repeat(40)}","n":${nested(15)}}`;
    const map = getInitialParameterData({ parameterData: text });
    expect(map.get('type')).toBe(`${'[{'.repeat(40)}"${'{'.repeat(40)}`);
    expect(captured.lines).toEqual([]);
  });
});
