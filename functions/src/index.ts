import { initializeApp } from 'firebase-admin/app';

initializeApp();

export { addFcmToken } from './add_fcm_token';
export { pruneStaleFcmTokens } from './prune_stale_tokens';
