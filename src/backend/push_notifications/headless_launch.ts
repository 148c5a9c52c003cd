/**
 * A root that iOS mounts while the app is in the background for a message
 * draws nothing and starts nothing (no sound, no gate, no navigation) until
 * the user brings the app to the foreground.
 *
 * Under Expo SDK 58's scene life cycle React Native starts only when a scene
 * connects: ExpoAppSceneDelegate.scene(_:willConnectTo:options:) calls
 * factory.startReactNative (node_modules/expo/ios/Expo/ExpoAppSceneDelegate.swift),
 * and application(_:didFinishLaunchingWithOptions:) only makes the factory.
 * A launch by a data message while the app is not running runs the app
 * delegate and the messaging library's
 * application(_:didReceiveRemoteNotification:fetchCompletionHandler:), and
 * UIKit connects no scene for it unless it asks for one of its own (a
 * system-requested scene goes to the background to handle an event). So
 * mostly no JavaScript runs at all: the background handler never signals
 * the library, which waits 25 s for it and drops the message
 * (RNFBMessaging+AppDelegate.m, conditionBackgroundMessageHandlerSet), and
 * the root is first mounted when the user opens the app, by then in the
 * foreground. This hook covers the other case: a scene connected in the
 * background, or a root mounted while the app is still in the background.
 *
 * The messaging library tells it two ways. The root's `isHeadless` property
 * is filled in only when the app delegate asks for it
 * (RNFBMessagingModule.mm addCustomPropsToUserProps), and it is turned off
 * again only on a legacy RCTRootView, which the new architecture's root view
 * is not (RNFBMessaging+NSNotificationCenter.m). The native flag behind
 * getIsHeadless is set and cleared by the same observer either way. So the
 * property is taken when it is given, the flag otherwise, and the app
 * becoming active always ends the background phase.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { warnUnhandled } from '../../report';

import { backgroundLaunchMountsRoot, launchedHeadless } from './background_messages';

/** True while the root must render nothing: until the launch is known not to be a background one. */
export function useHeadlessLaunch(isHeadless: boolean | undefined): boolean {
  // Known at once in the foreground, and where a background launch never mounts the root, so an
  // ordinary launch draws on its first render instead of one effect later.
  const [headless, setHeadless] = useState<boolean | undefined>(() =>
    AppState.currentState === 'active' || !backgroundLaunchMountsRoot ? false : isHeadless,
  );

  useEffect(() => {
    let live = true;
    const decide = (answer: boolean) => {
      if (live) setHeadless((known) => (known === false ? false : answer));
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') decide(false);
    });
    if (AppState.currentState === 'active') {
      decide(false);
    } else if (isHeadless === undefined) {
      launchedHeadless().then(decide, (error: unknown) => {
        // Not knowing, show the app: a launch that stays blank would be worse.
        warnUnhandled(error);
        decide(false);
      });
    }
    return () => {
      live = false;
      subscription.remove();
    };
    // Decided once per root; later property changes are the foreground's, which the listener sees.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return headless !== false;
}
