import { allRouteParams, BxParameters, extraMap, withoutNulls, type RouteState } from './route_params';
import { RouteParamType } from './serialization_util';

function state(parts: Partial<RouteState>): RouteState {
  return { name: 'X', pageKey: 'k', pathParameters: {}, queryParameters: {}, extra: undefined, ...parts };
}

describe('route parameters', () => {
  it('lets extras win over query and query over path', () => {
    const s = state({
      pathParameters: { type: 'path', a: '1' },
      queryParameters: { type: 'query', b: '2' },
      extra: new Map<string, unknown>([['type', 'extra']]),
    });
    expect([...allRouteParams(s)]).toEqual([
      ['type', 'extra'],
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(new BxParameters(s).getParam('type', RouteParamType.string)).toBe('extra');
  });

  it('gives absent for a missing name and a typed extra unchanged', () => {
    const params = new BxParameters(state({ extra: new Map<string, unknown>([['n', 42]]) }));
    expect(params.getParam('missing', RouteParamType.string)).toBeUndefined();
    expect(params.getParam('n', RouteParamType.string)).toBe(42);
  });

  it('reads no extras as an empty map and refuses extras that are not a map', () => {
    expect(extraMap(state({})).size).toBe(0);
    expect(() => extraMap(state({ extra: { type: 'x' } }))).toThrow(TypeError);
  });

  it('loads only text values that have a loader, and prefers what was loaded', async () => {
    const loaders = new Map([
      ['id', async (text: string) => `loaded:${text}`],
      ['bad', async () => Promise.reject(new Error('nope'))],
    ]);
    const params = new BxParameters(
      state({ queryParameters: { id: '7', bad: 'x' }, extra: new Map<string, unknown>([['n', 3]]) }),
      loaders,
    );
    expect(params.hasFutures).toBe(true);
    expect(await params.completeFutures()).toBe(false);
    expect(params.getParam('id', RouteParamType.string)).toBe('loaded:7');
    expect(params.getParam('bad', RouteParamType.string)).toBe('x');
    expect(new BxParameters(state({ queryParameters: { id: '7' } })).hasFutures).toBe(false);
  });

  it.each([
    [{ a: 'x', b: undefined, c: null }, { a: 'x' }],
    [{}, {}],
  ])('withoutNulls drops absent values: %j', (input, expected) => {
    expect(withoutNulls(input)).toEqual(expected);
  });
});
