import { getFirestore, GrpcStatus, Timestamp, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { FCM_TOKENS_COLLECTION, STALE_TOKEN_DAYS, TOKEN_FIELDS } from './fcm_tokens';

const DAY_MS = 24 * 60 * 60 * 1000;
const PAGE_SIZE = 500;

export interface PruneResult {
  /** Token documents deleted. */
  removed: number;
  /** Stale when read, but registered again before they could be deleted, so kept. */
  refreshed: number;
}

/**
 * Deletes every token whose `last_registered_time` is more than STALE_TOKEN_DAYS before `now`,
 * across all users. Each delete holds only if the document is unchanged since it was read, so a
 * token registered again in the meantime survives. Fails, after trying every delete, if any
 * failed for another reason.
 */
export async function pruneStaleTokens(
  db: Firestore,
  now: Date = new Date(),
  { pageSize = PAGE_SIZE }: { pageSize?: number } = {},
): Promise<PruneResult> {
  const cutoff = Timestamp.fromMillis(now.getTime() - STALE_TOKEN_DAYS * DAY_MS);
  const stale = db
    .collectionGroup(FCM_TOKENS_COLLECTION)
    .where(TOKEN_FIELDS.lastRegisteredTime, '<', cutoff)
    .orderBy(TOKEN_FIELDS.lastRegisteredTime)
    .limit(pageSize);

  const result: PruneResult = { removed: 0, refreshed: 0 };
  const failures: unknown[] = [];
  // Its default error handler retries only transient codes, never a failed precondition.
  const writer = db.bulkWriter();
  const deletes: Promise<void>[] = [];

  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? stale.startAfter(last) : stale).get();
    for (const doc of page.docs) {
      deletes.push(
        writer.delete(doc.ref, { lastUpdateTime: doc.updateTime }).then(
          () => { result.removed++; },
          // A BulkWriterError; its code is the write's gRPC status.
          (error: { code?: GrpcStatus }) => {
            if (error.code === GrpcStatus.FAILED_PRECONDITION) result.refreshed++;
            else failures.push(error);
          },
        ),
      );
    }
    if (page.size < pageSize) break;
    last = page.docs[page.size - 1];
  }
  await writer.close();
  await Promise.all(deletes);
  if (failures.length > 0) {
    throw new AggregateError(failures, `${failures.length} stale token(s) could not be deleted`);
  }
  return result;
}

/** Daily; the work is pruneStaleTokens. */
export const pruneStaleFcmTokens = onSchedule(
  {
    schedule: 'every day 03:30',
    timeZone: 'Etc/UTC',
    region: 'us-central1',
    maxInstances: 1,
    timeoutSeconds: 540,
  },
  async () => {
    const { removed, refreshed } = await pruneStaleTokens(getFirestore());
    logger.info(`Stale messaging tokens: ${removed} removed, ${refreshed} registered again meanwhile and kept.`);
  },
);
