/**
 * What the background-message module gives under jest, where the native
 * messaging SDK cannot load: registrations are counted, and whether this
 * launch is a background one is the test's to say.
 */
import type { BackgroundMessages } from '../backend/push_notifications/background_messages.types';

export const backgroundLaunch = {
  /** The answer of launchedHeadless; an Error makes it reject. */
  headless: false as boolean | Error,
  registrations: 0,
  questions: 0,
  reset(): void {
    backgroundLaunch.headless = false;
    backgroundLaunch.registrations = 0;
    backgroundLaunch.questions = 0;
  },
};

export const { registerBackgroundMessageHandler, backgroundLaunchMountsRoot, launchedHeadless } = {
  registerBackgroundMessageHandler(): void {
    backgroundLaunch.registrations += 1;
  },
  // As on iOS, the one platform where the question arises.
  backgroundLaunchMountsRoot: true,
  launchedHeadless(): Promise<boolean> {
    backgroundLaunch.questions += 1;
    const answer = backgroundLaunch.headless;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  },
} satisfies BackgroundMessages;
