import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { FCM_TOKENS_COLLECTION, TOKEN_FIELDS } from '../src/fcm_tokens';

// Compiled to lib-test/test/; these files sit at the repository root.
const ROOT = path.resolve(__dirname, '../../..');
const readJson = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));

interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: string; arrayConfig?: string; queryScope?: string }[];
}

// The emulator ignores indexes, so this checks what it can offline: the file is one the CLI
// accepts (its own validation, run before any deploy) and it declares what the queries need.
describe('firestore.indexes.json', () => {
  const spec = readJson('firestore.indexes.json') as { indexes: unknown[]; fieldOverrides: FieldOverride[] };

  test('passes the Firebase CLI\'s own check', () => {
    const { FirestoreApi } = require(path.join(ROOT, 'node_modules/firebase-tools/lib/firestore/api.js'));
    const api = new FirestoreApi();
    api.validateSpec(api.upgradeOldSpec(spec));
  });

  test('gives the token fields ascending collection-group indexes and keeps their collection ones', () => {
    for (const field of [TOKEN_FIELDS.fcmToken, TOKEN_FIELDS.lastRegisteredTime]) {
      const override = spec.fieldOverrides.find((o) => o.collectionGroup === FCM_TOKENS_COLLECTION && o.fieldPath === field);
      assert.ok(override, `an override for ${field}`);
      const scopes = override.indexes.map((i) => `${i.queryScope ?? 'COLLECTION'} ${i.order ?? i.arrayConfig}`).sort();
      assert.deepEqual(scopes, ['COLLECTION ASCENDING', 'COLLECTION CONTAINS', 'COLLECTION DESCENDING', 'COLLECTION_GROUP ASCENDING'], field);
    }
  });
});
