import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { pruneStaleTokens } from '../src/prune_stale_tokens';
import { adminFirestore, firestoreTest } from './support';

const DAY_MS = 24 * 60 * 60 * 1000;
// The real time: the other suites' tokens, registered just now, must stay fresh.
const NOW = new Date();

function daysBefore(days: number): Timestamp {
  return Timestamp.fromMillis(NOW.getTime() - days * DAY_MS);
}

/** Writes users/<uid>/fcm_tokens/<id> with the given last registration, days before NOW. */
async function seed(tokens: Record<string, number>): Promise<void> {
  const batch = adminFirestore().batch();
  for (const [path, days] of Object.entries(tokens)) {
    const [uid, id] = path.split('/');
    batch.set(adminFirestore().doc(`users/${uid}/fcm_tokens/${id}`), {
      fcm_token: `token-of-${uid}-${id}`.padEnd(40, '='),
      device_type: 'Android',
      first_registered_time: daysBefore(days + 30),
      last_registered_time: daysBefore(days),
    });
  }
  await batch.commit();
}

async function remaining(uids: string[]): Promise<string[]> {
  const paths: string[] = [];
  for (const uid of uids) {
    const snapshot = await adminFirestore().collection(`users/${uid}/fcm_tokens`).get();
    paths.push(...snapshot.docs.map((d) => `${uid}/${d.id}`));
  }
  return paths.sort();
}

describe('pruneStaleTokens', () => {
  const test = firestoreTest('pruneStaleTokens');

  test('removes tokens last registered more than 270 days ago, of every user, and keeps the rest', async () => {
    await seed({
      'prune-a/old': 271,
      'prune-a/recent': 269,
      'prune-a/today': 0,
      'prune-b/ancient': 4000,
      'prune-b/almost': 269.99,
      'prune-c/old': 271,
    });
    const result = await pruneStaleTokens(adminFirestore(), NOW);
    assert.deepEqual(result, { removed: 3, refreshed: 0 });
    assert.deepEqual(await remaining(['prune-a', 'prune-b', 'prune-c']), ['prune-a/recent', 'prune-a/today', 'prune-b/almost']);
    // A second run finds nothing more.
    assert.deepEqual(await pruneStaleTokens(adminFirestore(), NOW), { removed: 0, refreshed: 0 });
  });

  test('pages through more stale tokens than one query returns', async () => {
    const stale = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`prune-paged/t${i}`, 300 + i]));
    await seed({ ...stale, 'prune-paged/fresh': 1 });
    const result = await pruneStaleTokens(adminFirestore(), NOW, { pageSize: 2 });
    assert.deepEqual(result, { removed: 7, refreshed: 0 });
    assert.deepEqual(await remaining(['prune-paged']), ['prune-paged/fresh']);
  });
});
