/**
 * The build-time settings, read once. Metro inlines EXPO_PUBLIC_* variables
 * only when they are written out literally, hence the explicit object.
 * app.config.ts has already refused a wrong value, so this read cannot fail
 * in a built app.
 */
import { resolveSettings, type Settings } from './settings_rules';

export type { Settings } from './settings_rules';

export const settings: Settings = resolveSettings(
  {
    EXPO_PUBLIC_TOLVANE_GAME_URL: process.env.EXPO_PUBLIC_TOLVANE_GAME_URL,
    EXPO_PUBLIC_TOLVANE_LOGIN_URL: process.env.EXPO_PUBLIC_TOLVANE_LOGIN_URL,
    EXPO_PUBLIC_TOLVANE_REFERRAL_ID: process.env.EXPO_PUBLIC_TOLVANE_REFERRAL_ID,
    EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX: process.env.EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX,
    EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY,
    EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID,
    EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR: process.env.EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR,
    EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR,
    EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR: process.env.EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR,
  },
  // The production check already ran at configuration time.
  false,
);
