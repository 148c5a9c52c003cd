/**
 * What both web view builds share: the identity key that decides when the
 * embedded view is made afresh, and the one decision on every address a view
 * is asked to follow (load it, hand it to the system, or refuse it). No
 * platform imports, so the rule is plain to test.
 */
import { RESERVED_SCHEMES } from '../settings_rules';

/** A view whose renderer died is brought back at most this often. */
export const REVIVAL_INTERVAL_MS = 60_000;

/** A view whose first load failed: the pause before the first timed attempt; it doubles after each failure, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_MAX_MS);
}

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

/** What happens to a requested address. */
export type NavigationDecision =
  /** the view loads it */
  | 'load'
  /** the system opens it outside the app; the view stays on its page */
  | 'system'
  /** neither loaded nor handed on; the view stays on its page */
  | 'refuse';

export interface DecisionContext {
  /** Platform.OS of the running device. */
  os: string;
  /** The send-link prefix setting; matched as plain, case-sensitive text. */
  sendLinkPrefix: string;
  /** Schemes handed to the system (lower case; the setting never names a reserved one). */
  externalSchemes: readonly string[];
}

export interface NavigationRuleContext extends DecisionContext {
  /** Asks the system to open an address in an external application. */
  openExternally: (url: string) => Promise<unknown>;
  /** The view's hand-off throttle: whether an address of this kind may go to the system now. */
  mayHandOff: HandOffThrottle;
  /** The app's console line. */
  log: (line: string) => void;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address's scheme in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1].toLowerCase();
}

/** A view hands at most one address of each kind to the system this often. */
export const HAND_OFF_INTERVAL_MS = 2_000;

/**
 * What goes to the system: the send link (Android), or an address of the
 * allow-listed schemes. Each has an interval of its own, so a page that
 * spends one does not hold back the other.
 */
export type HandOffKind = 'sendLink' | 'allowList';

/** Whether an address of `kind` may go to the system now; a yes uses up the interval. */
export type HandOffThrottle = (kind: HandOffKind) => boolean;

/**
 * One view's hand-off throttle. Any frame (an ad's included) can ask for a
 * send link, `sms:` or `tel:` without end, and each hand-off takes the user
 * out of the app; past the first of a kind, requests of that kind within the
 * interval are refused. The interval runs from the last hand-off, so a page
 * asking without pause gets one every interval, and a single tap goes at
 * once. `now` is a monotonic clock in milliseconds.
 */
export function createHandOffThrottle(now: () => number, intervalMs = HAND_OFF_INTERVAL_MS): HandOffThrottle {
  const last = new Map<HandOffKind, number>();
  return (kind) => {
    const at = now();
    const previous = last.get(kind);
    if (previous !== undefined && at - previous < intervalMs) return false;
    last.set(kind, at);
    return true;
  };
}

/** Whether the rule hands this address to the system. */
export function isExternalSendLink(url: string, os: string, sendLinkPrefix: string): boolean {
  return os === 'android' && url.startsWith(sendLinkPrefix);
}

/** Documents that frames and generated content are made of; no network, no device. */
function isLocalContent(url: string, scheme: string | undefined): boolean {
  if (scheme === 'data' || scheme === 'blob') return true;
  if (scheme !== 'about') return false;
  const page = url.slice('about:'.length).split(/[?#]/, 1)[0];
  return page === 'blank' || page === 'srcdoc';
}

// Never handed on even if a list names them (the setting refuses them too):
// they load in the view, or reach into the device or into this app.
const NEVER_EXTERNAL: ReadonlySet<string> = new Set(RESERVED_SCHEMES);

/**
 * The one decision for every address a web view is asked to follow, in any
 * frame. `newWindow` marks a request for a window of its own (a _blank link,
 * window.open): it can only be followed in the same view, where a blank or
 * generated document would take the place of the page, so those are refused.
 */
export function decideNavigation(url: string, context: DecisionContext, newWindow = false): NavigationDecision {
  if (isExternalSendLink(url, context.os, context.sendLinkPrefix)) return 'system';
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return 'load';
  if (isLocalContent(url, scheme)) return newWindow ? 'refuse' : 'load';
  if (scheme !== undefined && !NEVER_EXTERNAL.has(scheme) && context.externalSchemes.includes(scheme)) return 'system';
  return 'refuse';
}

/** The scheme as it goes into a log line: never the rest of the address (numbers, tokens). */
function schemeLabel(url: string): string {
  const scheme = schemeOf(url);
  return scheme === undefined ? '(none)' : `"${scheme.slice(0, 40)}"`;
}

/** Hands `url` to the system; a failure writes one line and nothing else. */
function handOn(url: string, context: NavigationRuleContext): void {
  const failed = () => context.log(`Web view: the system did not open an address with the scheme ${schemeLabel(url)}`);
  try {
    context.openExternally(url).catch(failed);
  } catch {
    failed();
  }
}

function carryOut(url: string, decision: NavigationDecision, context: NavigationRuleContext): void {
  if (decision === 'load') return;
  const kind: HandOffKind = isExternalSendLink(url, context.os, context.sendLinkPrefix) ? 'sendLink' : 'allowList';
  if (decision === 'system' && context.mayHandOff(kind)) handOn(url, context);
  else context.log(`Web view: refused an address with the scheme ${schemeLabel(url)}`);
}

/**
 * The navigation decision as the web view asks it: true to let the view load
 * `url`. Anything else is handed to the system or refused, and the view stays
 * on its page. The library's callback has to answer synchronously, so a launch
 * runs on its own.
 */
export function shouldLoadInView(url: string, context: NavigationRuleContext): boolean {
  const decision = decideNavigation(url, context);
  carryOut(url, decision, context);
  return decision === 'load';
}

/**
 * A request for a new window, put through the same decision; an address to
 * load goes to `loadInView`, which follows it in the view that asked.
 */
export function openWindowInView(
  url: string,
  context: NavigationRuleContext & { loadInView: (url: string) => void },
): void {
  const decision = decideNavigation(url, context, true);
  if (decision === 'load') context.loadInView(url);
  else carryOut(url, decision, context);
}

/**
 * Script that sends the page to `url` as its own navigation (so the view asks
 * the decision again). The address goes in as a JSON string literal, never as
 * code; U+2028 and U+2029 are escaped for engines older than ES2019.
 */
export function navigationScript(url: string): string {
  const literal = JSON.stringify(url).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.location.assign(${literal});true;`;
}
