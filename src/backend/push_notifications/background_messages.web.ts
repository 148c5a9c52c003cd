/** The browser has no background messages and no background launch. */
import type { BackgroundMessages } from '../platform';

export const { registerBackgroundMessageHandler, launchedHeadless } = {
  registerBackgroundMessageHandler(): void {},
  launchedHeadless: (): Promise<boolean> => Promise.resolve(false),
} satisfies BackgroundMessages;
