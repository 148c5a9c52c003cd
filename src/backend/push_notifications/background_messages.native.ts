/**
 * Messages that reach the app while it is in the background or not running.
 * Only a tapped notification acts, and it does so through the page handlers
 * once the app is shown, so a message by itself needs nothing done here. The
 * handler is still registered, as early as possible: without one the library
 * warns for every such message, from the headless task that Android starts
 * for it (ReactNativeFirebaseMessagingReceiver.onReceive starts
 * ReactNativeFirebaseMessagingHeadlessService; lib/index.ts registers the
 * task) and from iOS's background event, which also waits for a handler to
 * be signalled before it delivers (setBackgroundMessageHandler). On iOS that
 * handler runs only where React Native runs: in a process the user opened
 * before, or one whose scene UIKit connected in the background; a cold
 * launch for a data message usually starts no JavaScript (headless_launch.ts).
 */
import { getApp } from '@react-native-firebase/app';
import { getIsHeadless, getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { BackgroundMessages } from './background_messages.types';

/** Nothing to do for a message that no one tapped. */
export async function handleBackgroundMessage(): Promise<void> {}

export const { registerBackgroundMessageHandler, backgroundLaunchMountsRoot, launchedHeadless } = {
  registerBackgroundMessageHandler(): void {
    setBackgroundMessageHandler(getMessaging(getApp()), handleBackgroundMessage);
  },

  backgroundLaunchMountsRoot: Platform.OS === 'ios',

  /**
   * Whether iOS started this process in the background for a message. The
   * flag is set when launching ends and cleared when the app enters the
   * foreground (RNFBMessaging+NSNotificationCenter.m). Android never mounts
   * the root for a background message (it runs a headless task instead) and
   * its getIsHeadless always answers false (NativeRNFBTurboMessaging.java).
   */
  launchedHeadless(): Promise<boolean> {
    if (Platform.OS !== 'ios') return Promise.resolve(false);
    return getIsHeadless(getMessaging(getApp()));
  },
} satisfies BackgroundMessages;
