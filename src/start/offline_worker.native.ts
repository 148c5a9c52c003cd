/** On a phone every file is in the app package: there is nothing to cache. */
import type { OfflineWorkerPlatform } from './offline_worker.types';

export const { startOfflineWorker } = {
  startOfflineWorker(): void {},
} satisfies OfflineWorkerPlatform;
