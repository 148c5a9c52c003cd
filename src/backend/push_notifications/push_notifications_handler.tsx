/**
 * Turns a tapped notification into navigation to the page it names. Every
 * page has a handler; a process-wide set of handled message ids makes each
 * notification act once however many handlers see it, including the
 * launching one that every new page's handler asks for again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from '../../brixo/streams';

import { useAppRouter, type AppRouter } from '../../brixo/nav/router';
import { SplashView } from '../../brixo/splash_view';
import { kindName } from '../../value_names';
import { logFailure, warnUnhandled } from '../../report';
import type { MessagingClient, RemoteMessage } from '../firebase/clients';
import { defaultClients } from '../firebase/default_clients';
import { decoderNow, loadDecoder } from './push_decoder';

/** Ids only ever join. A message without an id counts as the id `undefined`. */
const _handledMessageIds = new Set<string | undefined>();

/**
 * Launching notifications the messaging client has answered with, until a
 * mounted handler opens them. Both SDKs hand each out only once (the next
 * request gets null), so a handler removed while its request was out must
 * leave the answer here for the next one instead of dropping it. The SDKs
 * answer requests in the order they were made, so the next handler's own
 * answer comes after and finds it here.
 */
const _unopenedInitialMessages: RemoteMessage[] = [];

/** Tests: forget every handled message id and any launching notification kept, as in a fresh process. */
export function resetHandledMessageIdsForTests(): void {
  _handledMessageIds.clear();
  _unopenedInitialMessages.length = 0;
}

/** What one mounted handler lends to the work it starts. */
interface MountedHandler {
  readonly router: AppRouter;
  /** Whether the handler is still in the view tree. */
  isMounted(): boolean;
  /** Shows or ends the splash while a notification is handled; nothing once unmounted. */
  setLoading(loading: boolean): void;
}

function stateError(message: string): Error {
  const error = new Error(message);
  error.name = 'StateError';
  return error;
}

async function _handlePushNotification(handler: MountedHandler, message: RemoteMessage): Promise<void> {
  // Checked and claimed before any wait, so of all the handlers that see a
  // message exactly one goes on; a message that fails is never tried again.
  if (_handledMessageIds.has(message.messageId)) return;
  _handledMessageIds.add(message.messageId);
  handler.setLoading(true);
  try {
    // At hand on a phone (no wait); fetched at the first notification in the browser.
    const { dataEntry, getInitialParameterData, isNotificationRoute, parametersBuilderMap } = decoderNow() ?? (await loadDecoder());
    const initialPageName = dataEntry(message.data, 'initialPageName');
    if (typeof initialPageName !== 'string') {
      throw new TypeError(`"initialPageName" must be a text, got ${kindName(initialPageName)}`);
    }
    const initialParameterData = getInitialParameterData(message.data);
    if (isNotificationRoute(initialPageName)) {
      const parameterData = await parametersBuilderMap.get(initialPageName)!(initialParameterData);
      if (!handler.isMounted()) {
        throw stateError(`the handler left the view tree before it could open "${initialPageName}"`);
      }
      handler.router.pushNamed(initialPageName, {
        pathParameters: Object.fromEntries(parameterData.pathParameters),
        extra: parameterData.extra,
      });
    }
  } catch (error) {
    logFailure('Error: ', error);
  }
  handler.setLoading(false);
}

/**
 * The handler's start: the launching notification first, then every tapped
 * one while the handler stays mounted. A failed request for the launching
 * notification is not caught here, and that handler then listens to nothing.
 */
async function handleOpenedPushNotification(
  handler: MountedHandler,
  messaging: MessagingClient,
  subscribe: (subscription: Subscription) => void,
): Promise<void> {
  const answer = await messaging.getInitialMessage();
  if (answer) _unopenedInitialMessages.push(answer);
  // A handler removed meanwhile could only claim the notification and fail to
  // open it: it stays kept for the next handler.
  while (handler.isMounted() && _unopenedInitialMessages.length > 0) {
    await _handlePushNotification(handler, _unopenedInitialMessages.shift()!);
  }
  if (!handler.isMounted()) return;
  subscribe(messaging.openedMessages().subscribe((message) => void _handlePushNotification(handler, message)));
}

/** Wraps every page once loading ends; shows the splash image while a notification is handled. */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const router = useAppRouter();
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let mounted = true;
    let subscription: Subscription | undefined;
    const handler: MountedHandler = {
      router,
      isMounted: () => mounted,
      setLoading: (next) => {
        if (mounted) setLoading(next);
      },
    };
    handleOpenedPushNotification(handler, defaultClients().messaging, (made) => {
      subscription = made;
    }).catch(warnUnhandled);
    return () => {
      mounted = false;
      subscription?.unsubscribe();
    };
    // One start per mount; the router is the process's one router.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) return <SplashView />;
  return <>{children}</>;
}
