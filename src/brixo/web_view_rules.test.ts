import { DEFAULTS } from '../settings_rules';
import {
  createHandOffThrottle,
  decideNavigation,
  HAND_OFF_INTERVAL_MS,
  navigationScript,
  openWindowInView,
  shouldLoadInView,
  type NavigationDecision,
  type NavigationRuleContext,
} from './web_view_rules';

const PREFIX = 'https://api.whatsapp.com/send?phone';
const DEFAULT_LIST = DEFAULTS.externalSchemes.split(',');

type Os = 'android' | 'ios';
/** Where a row differs from the defaults: its outcome in a window of its own, and the allow-list. */
interface Unlike {
  window?: NavigationDecision;
  list?: string[];
}
// [address, outcome on Android, outcome on iOS, what differs]; a new window gets the same outcome unless `window` says.
type Row = [string, NavigationDecision, NavigationDecision, Unlike?];

describe('decideNavigation', () => {
  const rows: Row[] = [
    // The send link: Android hands it on, iOS loads it (the service's page then jumps to whatsapp:).
    [`${PREFIX}=66000000000`, 'system', 'load'],
    [`${PREFIX}=66000000000&text=hi%20there`, 'system', 'load'],
    [PREFIX, 'system', 'load'],
    // Not the prefix as written: web pages like any other.
    ['https://api.whatsapp.com/send/?phone=66000000000', 'load', 'load'],
    ['http://api.whatsapp.com/send?phone=66000000000', 'load', 'load'],
    ['HTTPS://API.WHATSAPP.COM/send?phone=66000000000', 'load', 'load'],
    ['https://wa.me/66000000000', 'load', 'load'],
    ['https://cdn.example.com/lumacrest/index.html', 'load', 'load'],
    // What frames and generated content are made of; a window of its own can only open in the
    // same view, where these would take the place of the page.
    ['about:blank', 'load', 'load', { window: 'refuse' }],
    ['about:srcdoc', 'load', 'load', { window: 'refuse' }],
    ['about:blank#top', 'load', 'load', { window: 'refuse' }],
    ['data:text/html,<p>hi</p>', 'load', 'load', { window: 'refuse' }],
    ['blob:https://cdn.example.com/5b0c2c1e-5d3a-4b6e-9f1a-0c2d3e4f5a6b', 'load', 'load', { window: 'refuse' }],
    ['about:config', 'refuse', 'refuse'],
    // Only about: has pages of its own: "blank" further along another address is not one.
    ['tel:66blank', 'system', 'system'],
    ['xyzzy:srcdoc', 'refuse', 'refuse'],
    // The allow-list, by scheme in any case.
    ['tel:+66000000000', 'system', 'system'],
    ['mailto:help@example.com', 'system', 'system'],
    ['sms:+66000000000', 'system', 'system'],
    ['whatsapp://send?phone=66000000000', 'system', 'system'],
    ['line://ti/p/@tolvane', 'system', 'system'],
    ['TEL:+66000000000', 'system', 'system'],
    ['tel:+66000000000', 'refuse', 'refuse', { list: ['mailto'] }],
    ['market://details?id=com.example', 'system', 'system', { list: ['market', 'tel'] }],
    // Neither loaded nor handed on.
    ['intent://scan/#Intent;scheme=zxing;package=com.example;S.extra=1;end', 'refuse', 'refuse'],
    ['javascript:alert(document.cookie)', 'refuse', 'refuse'],
    ['JavaScript:alert(1)', 'refuse', 'refuse'],
    ['file:///data/data/com.tolvane.app/shared_prefs/a.xml', 'refuse', 'refuse'],
    ['content://com.android.contacts/contacts', 'refuse', 'refuse'],
    ['tolvane://dmPage', 'refuse', 'refuse'],
    ['market://details?id=com.example', 'refuse', 'refuse'],
    ['itms-apps://apps.apple.com/app/id1', 'refuse', 'refuse'],
    ['/relative/path', 'refuse', 'refuse'],
    // The scheme is what the address starts with, never a "tel:" further on.
    ['/a?b=tel:1', 'refuse', 'refuse'],
    [' tel:+66000000000', 'refuse', 'refuse'],
    ['', 'refuse', 'refuse'],
    // A list that names a reserved scheme still hands nothing on (the setting refuses it too).
    ['javascript:alert(1)', 'refuse', 'refuse', { list: ['javascript', 'intent', 'tolvane'] }],
    ['intent://x#Intent;end', 'refuse', 'refuse', { list: ['intent'] }],
  ];

  it.each(rows)('%s: Android %s, iOS %s', (url, android, ios, unlike = {}) => {
    const got: [Os, boolean, NavigationDecision][] = [];
    const want: [Os, boolean, NavigationDecision][] = [];
    for (const [os, outcome] of [['android', android], ['ios', ios]] as [Os, NavigationDecision][]) {
      const context = { os, sendLinkPrefix: PREFIX, externalSchemes: unlike.list ?? DEFAULT_LIST };
      for (const newWindow of [false, true]) {
        got.push([os, newWindow, decideNavigation(url, context, newWindow)]);
        want.push([os, newWindow, newWindow ? (unlike.window ?? outcome) : outcome]);
      }
    }
    expect(got).toEqual(want);
  });
});

describe('carrying the decision out', () => {
  function context(os: Os, openExternally: (url: string) => Promise<unknown> = () => Promise.resolve(true)) {
    const lines: string[] = [];
    const opened: string[] = [];
    const clock = { now: 0 };
    const ctx: NavigationRuleContext = {
      os,
      sendLinkPrefix: PREFIX,
      externalSchemes: DEFAULT_LIST,
      openExternally: (url) => {
        opened.push(url);
        return openExternally(url);
      },
      mayHandOff: createHandOffThrottle(() => clock.now),
      log: (line) => lines.push(line),
    };
    return { ctx, lines, opened, clock };
  }

  const REFUSED_SMS = 'Web view: refused an address with the scheme "sms"';
  const REFUSED_TEL = 'Web view: refused an address with the scheme "tel"';
  const SEND = `${PREFIX}=66000000000`;
  // [at ms, address, handed to the system (else refused with its line)]; `window` asks through a new window.
  type Step = [number, string, boolean, 'window'?];
  it.each<[string, Os, Step[]]>([
    [
      'one allow-listed hand-off per interval, the rest refused',
      'android',
      [
        [0, 'tel:+1', true],
        [500, 'sms:+1', false],
        [HAND_OFF_INTERVAL_MS - 1, 'tel:+1', false],
        [HAND_OFF_INTERVAL_MS, 'sms:+1', true],
        [HAND_OFF_INTERVAL_MS, 'tel:+1', false],
        [2 * HAND_OFF_INTERVAL_MS + 1, 'tel:+1', true],
      ],
    ],
    [
      'the Android send link has an interval of its own, apart from the allow-list\'s',
      'android',
      [
        [0, 'sms:+1', true],
        [10, SEND, true],
        [20, SEND, false],
        [1000, 'tel:+1', false],
        [HAND_OFF_INTERVAL_MS, 'tel:+1', true],
        [HAND_OFF_INTERVAL_MS + 9, SEND, false, 'window'],
        [HAND_OFF_INTERVAL_MS + 10, SEND, true, 'window'],
        [HAND_OFF_INTERVAL_MS + 11, 'mailto:a@example.com', false],
      ],
    ],
    [
      'a new window shares the interval with navigations',
      'ios',
      [
        [0, 'mailto:a@example.com', true, 'window'],
        [100, 'tel:+1', false],
        [HAND_OFF_INTERVAL_MS, 'tel:+1', true],
        [HAND_OFF_INTERVAL_MS + 100, 'sms:+1', false, 'window'],
      ],
    ],
  ])('%s (%s)', async (_name, os, steps) => {
    const { ctx, lines, opened, clock } = context(os);
    const expectedOpened: string[] = [];
    const expectedLines: string[] = [];
    for (const [at, url, handed, via] of steps) {
      clock.now = at;
      if (via === 'window') openWindowInView(url, { ...ctx, loadInView: () => undefined });
      else expect(shouldLoadInView(url, ctx)).toBe(false);
      if (handed) expectedOpened.push(url);
      else expectedLines.push(`Web view: refused an address with the scheme "${url.split(':')[0]}"`);
    }
    await Promise.resolve();
    expect(opened).toEqual(expectedOpened);
    expect(lines).toEqual(expectedLines);
  });

  it('turns a page asking 50 times in a second into one hand-off', () => {
    const { ctx, lines, opened, clock } = context('android');
    for (let i = 0; i < 50; i++) {
      clock.now = i * 20;
      shouldLoadInView(i % 2 ? 'sms:+1' : 'tel:+1', ctx);
    }
    expect(opened).toEqual(['tel:+1']);
    expect(lines).toHaveLength(49);
    expect(new Set(lines)).toEqual(new Set([REFUSED_SMS, REFUSED_TEL]));
  });

  it('turns 25 frame navigations and 25 new windows asking for the send link in one second into one launch', () => {
    const { ctx, lines, opened, clock } = context('android');
    for (let i = 0; i < 50; i++) {
      clock.now = i * 20;
      if (i % 2) openWindowInView(`${SEND}&n=${i}`, { ...ctx, loadInView: () => undefined });
      else shouldLoadInView(`${SEND}&n=${i}`, ctx);
    }
    expect(opened).toEqual([`${SEND}&n=0`]);
    expect(lines).toEqual(Array(49).fill('Web view: refused an address with the scheme "https"'));
  });

  it('hands on, refuses and loads, with one line naming only the scheme', async () => {
    const { ctx, lines, opened } = context('android');
    expect(shouldLoadInView('https://m.example.com/a', ctx)).toBe(true);
    expect(shouldLoadInView('tel:+66000000000', ctx)).toBe(false);
    expect(shouldLoadInView('intent://x?secret=1#Intent;package=com.example;end', ctx)).toBe(false);
    expect(shouldLoadInView('no scheme at all', ctx)).toBe(false);
    expect(shouldLoadInView(`${'x'.repeat(60)}:${'y'.repeat(4000)}`, ctx)).toBe(false);
    await Promise.resolve();
    expect(opened).toEqual(['tel:+66000000000']);
    expect(lines).toEqual([
      'Web view: refused an address with the scheme "intent"',
      'Web view: refused an address with the scheme (none)',
      // A made-up scheme can be as long as the address: the line keeps a head of it.
      `Web view: refused an address with the scheme "${'x'.repeat(40)}"`,
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(new Error("Could not open URL 'tel:+66000000000': No Activity found"))],
    [
      'throws',
      () => {
        throw new Error('Invalid URL');
      },
    ],
  ])('a launch that %s writes one line, without the address', async (_name, launch) => {
    const { ctx, lines } = context('android', launch);
    expect(shouldLoadInView('tel:+66000000000', ctx)).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['Web view: the system did not open an address with the scheme "tel"']);
  });

  it('a failed send-link launch is one line too, and the phone number stays out of it', async () => {
    const { ctx, lines } = context('android', () => Promise.reject(new Error(`Could not open URL '${PREFIX}=668'`)));
    expect(shouldLoadInView(`${PREFIX}=66000000000`, ctx)).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['Web view: the system did not open an address with the scheme "https"']);
  });

  it('a new window goes through the same decision; only an address to load reaches the view', async () => {
    for (const os of ['android', 'ios'] as Os[]) {
      const { ctx, lines, opened } = context(os);
      const loaded: string[] = [];
      const open = (url: string) => openWindowInView(url, { ...ctx, loadInView: (u) => loaded.push(u) });
      open('https://m.example.com/promo');
      open(`${PREFIX}=66000000000`);
      open('mailto:help@example.com');
      open('javascript:alert(1)');
      open('about:blank');
      await Promise.resolve();
      const sendLinkLoads = os === 'ios' ? [`${PREFIX}=66000000000`] : [];
      expect(loaded).toEqual(['https://m.example.com/promo', ...sendLinkLoads]);
      expect(opened).toEqual([...(os === 'android' ? [`${PREFIX}=66000000000`] : []), 'mailto:help@example.com']);
      expect(lines).toEqual([
        'Web view: refused an address with the scheme "javascript"',
        'Web view: refused an address with the scheme "about"',
      ]);
    }
  });
});

describe('navigationScript', () => {
  it.each([
    'https://m.example.com/promo?a=1&b=2#top',
    "https://m.example.com/'+alert(1)+'",
    'https://m.example.com/");alert(1);("',
    'https://m.example.com/\\"</script>\u2028\u2029',
  ])('carries %j as a string, never as code', (url) => {
    const assigned: string[] = [];
    const script = navigationScript(url);
    new Function('window', script)({ location: { assign: (u: string) => assigned.push(u) } });
    expect(assigned).toEqual([url]);
  });
});
