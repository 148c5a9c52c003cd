import { captureLog } from '../../test_support/log_capture';
import { getInitialParameterData, MAX_PARAMETER_DATA_BYTES, utf8Length, ParameterData, parametersBuilderMap } from './parameter_data';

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

  it('is not changed through the maps it was made from or the maps it gives out', () => {
    const extras = new Map<string, unknown>([['type', 'a']]);
    const data = new ParameterData(new Map(), extras);
    extras.set('type', 'changed');
    data.extra.set('type', 'changed too');
    expect(data.extra.get('type')).toBe('a');
    expect(Object.isFrozen(data)).toBe(true);
  });

  it('none() builds empty maps whatever the data', async () => {
    const built = await ParameterData.none()(new Map([['type', 'x']]));
    expect(built.pathParameters.size).toBe(0);
    expect(built.extra.size).toBe(0);
  });
});

describe('parametersBuilderMap', () => {
  it('has builders for the four route names a notification may open, and nothing else', () => {
    expect([...parametersBuilderMap.keys()]).toEqual(['HomePage', 'DM_PAGE', 'RG_PAGE', 'R_Page']);
    for (const name of ['_initialize', 'rg_page', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(parametersBuilderMap.get(name)).toBeUndefined();
    }
  });

  it.each(['HomePage', 'DM_PAGE', 'R_Page'])('%s takes no parameters from the data', async (name) => {
    const built = await parametersBuilderMap.get(name)!(new Map([['type', 'x']]));
    expect(built.pathParameters.size).toBe(0);
    expect(built.extra.size).toBe(0);
  });

  const rg = (data: Map<string, unknown>) => parametersBuilderMap.get('RG_PAGE')!(data);

  it('RG_PAGE hands "type" over as an extra and nothing as path values', async () => {
    const built = await rg(new Map<string, unknown>([['type', '?action=login&id=1'], ['other', 'y']]));
    expect(built.pathParameters.size).toBe(0);
    expect([...built.extra]).toEqual([['type', '?action=login&id=1']]);
    expect(captured.lines).toEqual([]);
  });

  it.each<[string, Map<string, unknown>, string[]]>([
    ['missing', new Map(), []],
    ['JSON null', new Map([['type', null]]), []],
    ['a whole number', new Map([['type', 7n]]), ['Error parsing parameter "type": ']],
    ['an object', new Map([['type', new Map()]]), ['Error parsing parameter "type": ']],
  ])('RG_PAGE with "type" %s gives an empty extra', async (_label, data, prefixes) => {
    const built = await rg(data);
    expect(built.extra.size).toBe(0);
    expect(captured.lines).toHaveLength(prefixes.length);
    prefixes.forEach((prefix, i) => expect(captured.lines[i].startsWith(prefix)).toBe(true));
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
    ['no "parameterData"', { initialPageName: 'RG_PAGE' }],
    ['an empty text', { parameterData: '' }],
    ['a value that is not text', { parameterData: { type: 'x' } }],
    ['an inherited entry only', Object.create({ parameterData: '{"type":"x"}' })],
  ])('gives an empty map, silently, for %s', (_label, data) => {
    expect(getInitialParameterData(data).size).toBe(0);
    expect(captured.lines).toEqual([]);
  });

  it.each([
    ['a JSON array', '[{"type":"x"}]'],
    ['a JSON text', '"type"'],
    ['a JSON number', '3'],
    ['JSON null', 'null'],
    ['broken JSON', '{"type":'],
    ['not JSON at all', 'type=x'],
    ['JSON with trailing text', '{"type":"x"} {}'],
  ])('logs the parse line and gives an empty map for %s', (_label, text) => {
    expect(getInitialParameterData({ parameterData: text }).size).toBe(0);
    expect(captured.lines).toHaveLength(1);
    expect(captured.lines[0]).toMatch(/^Error parsing parameter data: \S/);
  });
});

describe('getInitialParameterData size and depth limits', () => {
  /** A JSON object text of exactly `bytes` UTF-8 bytes whose "type" is made of `unit`. */
  function objectOfBytes(bytes: number, unit: string): string {
    const frame = '{"type":""}';
    const unitBytes = utf8Length(unit);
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
    expect(utf8Length(fits)).toBe(4096);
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

  it('does not count brackets inside strings, escaped quotes included', () => {
    const text = `{"type":"${'[{'.repeat(40)}\\"${'{'.repeat(40)}","n":${nested(15)}}`;
    const map = getInitialParameterData({ parameterData: text });
    expect(map.get('type')).toBe(`${'[{'.repeat(40)}"${'{'.repeat(40)}`);
    expect(captured.lines).toEqual([]);
  });
});
