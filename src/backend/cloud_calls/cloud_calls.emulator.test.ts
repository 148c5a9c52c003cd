/**
 * makeCloudCall over the web adapter against the Functions emulator, with
 * the test-only callables of __fixtures__/functions.
 */
import { deleteApp, getApp } from 'firebase/app';

import { settings } from '../../settings';
import { captureLog } from '../../test_support/log_capture';
import type { FunctionsClient } from '../firebase/clients';
import { makeWebClients } from '../firebase/default_clients.web';
import { makeCloudCall } from './cloud_calls';

const clients = makeWebClients({ ...settings, appName: 'cloud-calls-suite' });

let logged: ReturnType<typeof captureLog>;
beforeAll(() => clients.initializeApp());
afterAll(() => deleteApp(getApp('cloud-calls-suite')));
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('makeCloudCall on the Functions emulator', () => {
  it('gives the function’s map result back', async () => {
    const input = { userDocPath: 'users/u1', n: 2 };
    const result = await makeCloudCall('fixtureMapResult', input, clients.functions);
    expect(result).toEqual({ echo: input, count: 3, nested: { ok: true } });
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'done'],
    ['a number', 7],
    ['null', null],
  ])('gives an empty map for %s', async (_, value) => {
    await expect(makeCloudCall('fixtureValue', { value }, clients.functions)).resolves.toEqual({});
    expect(logged.lines).toEqual([]);
  });

  it.each([
    [
      { code: 'permission-denied', message: 'Not yours', details: { path: 'users/x' } },
      'Cloud call error!\nCode: permission-denied\nDetails: {"path":"users/x"}\nMessage: Not yours [403]',
    ],
    [
      { code: 'invalid-argument', message: 'Bad token' },
      'Cloud call error!\nCode: invalid-argument\nDetails: null\nMessage: Bad token [400]',
    ],
    // The JS SDK adds the HTTP status to the function's message; its code arrives prefixed ("functions/...").
  ])('logs a thrown callable error with the plain code and gives an empty map (%j)', async (error, line) => {
    await expect(makeCloudCall('fixtureFails', error, clients.functions)).resolves.toEqual({});
    expect(logged.lines).toEqual([line]);
  });

  it('treats a call past its timeout as a callable error', async () => {
    // The production timeout is 60 s; the same adapter with a short one shows the path.
    const hurried: FunctionsClient = { call: (name, data) => clients.functions.call(name, data, { timeoutMs: 300 }) };
    await expect(makeCloudCall('fixtureSlow', { ms: 2000 }, hurried)).resolves.toEqual({});
    expect(logged.lines).toEqual(['Cloud call error!\nCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded']);
  });
});
