import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

// Callables are express handlers (firebase-functions depends on express and serves them with it).
import express from 'express';
import { signInAnonymously } from 'firebase/auth';

import { adminApp, newClient, type Client } from './support';

const MODULE = require.resolve('../src/add_fcm_token');
// Compiled to lib-test/test/; the parameters file sits in functions/.
const DOTENV = path.resolve(__dirname, '../../.env');

type AddFcmToken = typeof import('../src/add_fcm_token').addFcmToken;

/**
 * The callable as a deployment with ENFORCE_APP_CHECK set to `value` runs it. The option is read
 * when the function is defined, so the module is loaded afresh for each value.
 */
function addFcmTokenWith(value: string | undefined): AddFcmToken {
  const saved = process.env.ENFORCE_APP_CHECK;
  if (value === undefined) delete process.env.ENFORCE_APP_CHECK;
  else process.env.ENFORCE_APP_CHECK = value;
  try {
    delete require.cache[MODULE];
    return (require(MODULE) as typeof import('../src/add_fcm_token')).addFcmToken;
  } finally {
    if (saved === undefined) delete process.env.ENFORCE_APP_CHECK;
    else process.env.ENFORCE_APP_CHECK = saved;
    delete require.cache[MODULE];
  }
}

describe('the App Check option of addFcmToken', () => {
  const servers: Server[] = [];
  let client: Client;
  let idToken: string;

  before(async () => {
    // The functions SDK verifies ID tokens with the default app, here against the Auth emulator.
    adminApp();
    client = newClient();
    idToken = await (await signInAnonymously(client.auth)).user.getIdToken();
  });
  after(async () => {
    for (const server of servers) server.close();
    await client.close();
  });

  async function serve(callable: AddFcmToken): Promise<string> {
    const app = express();
    // As the functions framework hands a request over: the parsed body, and its bytes as rawBody.
    const rawBodies = new WeakMap<IncomingMessage, Buffer>();
    app.use(express.json({ verify: (req, _res, bytes) => rawBodies.set(req, bytes) }));
    app.post('/', (req, res) => callable(Object.assign(req, { rawBody: rawBodies.get(req) ?? Buffer.alloc(0) }), res));
    const server = app.listen(0, '127.0.0.1');
    servers.push(server);
    await new Promise((resolve) => server.once('listening', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  /** The error status of a signed-in call without an App Check token (it names another user). */
  async function statusOfCall(url: string, headers: Record<string, string> = {}): Promise<string> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}`, ...headers },
      body: JSON.stringify({ data: { userDocPath: 'users/someone-else', fcmToken: 'x'.repeat(40), deviceType: 'Android' } }),
    });
    const body = (await response.json()) as { error?: { status?: string } };
    return body.error?.status ?? `no error (HTTP ${response.status})`;
  }

  test('is off by default and as functions/.env sets it: the call reaches the handler', async () => {
    const committed = readFileSync(DOTENV, 'utf8').match(/^ENFORCE_APP_CHECK=(.*)$/m)?.[1];
    assert.equal(committed, 'false');
    for (const value of [undefined, committed]) {
      const url = await serve(addFcmTokenWith(value));
      assert.equal(await statusOfCall(url), 'PERMISSION_DENIED', `ENFORCE_APP_CHECK ${value}`);
    }
  });

  test('when on, refuses a call without a valid App Check token as unauthenticated', async () => {
    const url = await serve(addFcmTokenWith('true'));
    assert.equal(await statusOfCall(url), 'UNAUTHENTICATED');
    assert.equal(await statusOfCall(url, { 'X-Firebase-AppCheck': 'not-a-token' }), 'UNAUTHENTICATED');
  });
});
