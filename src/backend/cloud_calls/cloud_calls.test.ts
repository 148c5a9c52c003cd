import { CallableError, type FunctionsClient } from '../firebase/clients';
import { captureLog } from '../../test_support/log_capture';
import { FakeFunctions } from '../../test_support/fake_firebase';
import { makeCloudCall } from './cloud_calls';

describe('makeCloudCall', () => {
  let functions: FakeFunctions;
  let logged: ReturnType<typeof captureLog>;

  beforeEach(() => {
    functions = new FakeFunctions();
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('sends the input with a 60-second timeout and gives the result map back as a new map', async () => {
    const reply = { ok: true, nested: { a: [1, 2] }, count: 3 };
    functions.serve('addFcmToken', () => reply);
    const input = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };

    const result = await makeCloudCall('addFcmToken', input, functions);

    expect(result).toEqual(reply);
    expect(result).not.toBe(reply);
    expect(Object.keys(result)).toEqual(['ok', 'nested', 'count']);
    expect(functions.calls).toEqual([{ name: 'addFcmToken', data: input, options: { timeoutMs: 60_000 } }]);
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ a: 1 }]],
    ['a text', 'done'],
    ['a number', 42],
    ['a boolean', true],
  ])('gives an empty map when the function returns %s', async (_, reply) => {
    functions.serve('f', () => reply);
    expect(await makeCloudCall('f', {}, functions)).toEqual({});
    expect(logged.lines).toEqual([]);
  });

  it.each([
    [
      'with details',
      new CallableError('permission-denied', 'Not yours', { path: 'users/x', reason: 'owner' }),
      'Cloud call error!\nCode: permission-denied\nDetails: {"path":"users/x","reason":"owner"}\nMessage: Not yours',
    ],
    ['with text details', new CallableError('invalid-argument', 'Bad token', 'fcmToken'), 'Cloud call error!\nCode: invalid-argument\nDetails: fcmToken\nMessage: Bad token'],
    ['without details', new CallableError('unauthenticated', 'Sign in first'), 'Cloud call error!\nCode: unauthenticated\nDetails: null\nMessage: Sign in first'],
  ])('logs the four-line message for a callable error %s and gives an empty map', async (_, error, line) => {
    functions.serve('f', () => {
      throw error;
    });
    await expect(makeCloudCall('f', {}, functions)).resolves.toEqual({});
    expect(logged.lines).toEqual([line]);
  });

  it('treats a call that passes the timeout like any callable error', async () => {
    jest.useFakeTimers();
    try {
      functions.serve('slow', () => new Promise(() => {}));
      const result = makeCloudCall('slow', {}, functions);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(logged.lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual({});
      expect(logged.lines).toEqual(['Cloud call error!\nCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets every failure other than the callable error reach the caller, unlogged', async () => {
    const broken = new TypeError('client not started');
    const client: FunctionsClient = { call: () => Promise.reject(broken) };
    await expect(makeCloudCall('f', {}, client)).rejects.toBe(broken);
    expect(logged.lines).toEqual([]);
  });
});
