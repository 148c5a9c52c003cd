/**
 * On Android and iOS the app is one bundle read from the device: there is no
 * script of its own to fetch, so nothing to retry.
 */
import type { ScriptRetryPlatform } from './script_retry.types';

export const { retryScripts } = {
  retryScripts(): void {},
} satisfies ScriptRetryPlatform;
