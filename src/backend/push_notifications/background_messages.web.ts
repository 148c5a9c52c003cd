/** The browser has no background messages and no background launch. */
import type { BackgroundMessages } from './background_messages.types';

export const { registerBackgroundMessageHandler, backgroundLaunchMountsRoot, launchedHeadless } = {
  registerBackgroundMessageHandler(): void {},
  backgroundLaunchMountsRoot: false,
  launchedHeadless: (): Promise<boolean> => Promise.resolve(false),
} satisfies BackgroundMessages;
