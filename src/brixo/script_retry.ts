/**
 * On Android and iOS the app is one bundle read from the device: there is no
 * script of its own to fetch, so nothing to retry.
 */
import type { ScriptRetryPlatform } from './platform';

export const { retryScripts } = {
  retryScripts(): void {},
} satisfies ScriptRetryPlatform;
