/**
 * What both web view builds share: the identity key that decides when the
 * embedded view is made afresh, and the one navigation rule (send links
 * leave the app on Android). No platform imports, so the rule is plain to test.
 */

export interface WebViewKeyFields {
  content: string;
  width: number;
  height: number;
  bypass: boolean;
  /** Reserved options: they only take part in the key (false at every use). */
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  html?: boolean;
}

function keyText(value: string | number | boolean | undefined): string {
  // String(number) is the shortest decimal text that reads back as the same value (390, 0.1, 1e+21).
  return value === undefined ? '' : String(value);
}

/** The fields' texts run together, in order; an equal key keeps the loaded page and its history. */
export function webviewKey(fields: WebViewKeyFields): string {
  return [
    fields.content,
    fields.width,
    fields.height,
    fields.bypass,
    fields.horizontalScroll ?? false,
    fields.verticalScroll ?? false,
    fields.html ?? false,
  ]
    .map(keyText)
    .join('');
}

export interface NavigationRuleContext {
  /** Platform.OS of the running device. */
  os: string;
  /** The send-link prefix setting; matched as plain, case-sensitive text. */
  sendLinkPrefix: string;
  /** Asks the system to open an address in an external application. */
  openExternally: (url: string) => Promise<unknown>;
}

/** Whether the rule hands this address to the system. */
export function isExternalSendLink(url: string, os: string, sendLinkPrefix: string): boolean {
  return os === 'android' && url.startsWith(sendLinkPrefix);
}

/**
 * The navigation decision: true to let the view load `url`. A send link on
 * Android is handed to the system and never loaded, whatever the launch
 * answers. The decision has to be synchronous, so the launch runs on its own;
 * a launch that fails is left unhandled, reported by the platform and never shown.
 */
export function shouldLoadInView(url: string, context: NavigationRuleContext): boolean {
  if (!isExternalSendLink(url, context.os, context.sendLinkPrefix)) return true;
  void context.openExternally(url);
  return false;
}
