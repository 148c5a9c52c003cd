/**
 * The browser build's counterpart of load_recovery: a frame whose first load
 * failed is made again when the network comes back, when the tab is shown
 * again, and on the phones' back-off while it stays failed; a frame that has
 * shown its page is never made again from here.
 *
 * A frame cannot say itself whether its load failed. The browser fires `load`
 * at the iframe for its own error page as for any document (HTML, "iframe
 * load event steps" run for every navigation of the frame, error documents
 * included), and a cross-origin frame's document cannot be read. So the
 * outcome is taken from what the page can see:
 * - navigator.onLine false when the load ends, or an `offline` event since
 *   the frame was made: failed (HTML, "navigator.onLine": false when the user
 *   agent will not contact the network; `offline`/`online` fire on the window
 *   when that changes);
 * - otherwise a no-cors HEAD of the frame's address: Fetch rejects with a
 *   TypeError only on a network error (DNS, refused, offline), and resolves
 *   with an opaque response for any HTTP answer of another origin, or a basic
 *   one of this origin (Fetch, "main fetch" and "HTTP-network fetch": a
 *   network error is the only failure). It resolves: shown. It rejects: failed.
 */
import { useEffect, useMemo, useState } from 'react';

import { retryDelay } from './web_view_rules';

/** Whether the server behind `url` answers at all. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;
const tabHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

class FrameRecovery {
  private shown = false;
  private failed = false;
  private live = true;
  /** An `offline` event came while the frame was loading. */
  private wentOffline = browserOffline();
  private loads = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly content: string,
    private readonly countFailure: () => number,
    private readonly remount: () => void,
  ) {}

  onLoad(): void {
    // After its page has shown, what the frame loads is the page's own affair.
    if (!this.live || this.shown) return;
    const load = ++this.loads;
    if (browserOffline() || this.wentOffline) {
      this.wentOffline = false;
      this.fail();
      return;
    }
    void answers(this.content).then((ok) => {
      if (!this.live || load !== this.loads || this.shown) return;
      if (ok) this.show();
      else this.fail();
    });
  }

  offline(): void {
    if (!this.shown) this.wentOffline = true;
  }

  /** The network came back, or the tab is shown again. */
  chance(): void {
    if (!browserOffline() && !tabHidden()) this.retry();
  }

  attach(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private show(): void {
    this.shown = true;
    this.failed = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fail(): void {
    this.failed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Offline or hidden: the `online` or `visibilitychange` event does it.
      this.chance();
    }, retryDelay(this.countFailure()));
  }

  private retry(): void {
    if (!this.live || !this.failed || this.shown) return;
    this.dispose();
    this.remount();
  }
}

/** Failures of one identity key, across its remounts: a new key counts afresh. */
class FailureCount {
  private keyId: string | undefined;
  private count = 0;

  add(keyId: string): number {
    if (keyId !== this.keyId) {
      this.keyId = keyId;
      this.count = 0;
    }
    this.count += 1;
    return this.count;
  }
}

/** The frame's onLoad; `frameId` names the frame (a new one per key and remount). */
export function useFrameRecovery(keyId: string, frameId: string, content: string, remount: () => void): () => void {
  const [failures] = useState(() => new FailureCount());
  const recovery = useMemo(
    () => new FrameRecovery(content, () => failures.add(keyId), remount),
    // A frame made again (frameId) gets a recovery of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [failures, keyId, remount, frameId],
  );

  useEffect(() => {
    recovery.attach();
    const offline = () => recovery.offline();
    const chance = () => recovery.chance();
    const visibility = () => {
      if (!tabHidden()) recovery.chance();
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', chance);
    document.addEventListener('visibilitychange', visibility);
    return () => {
      recovery.dispose();
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', chance);
      document.removeEventListener('visibilitychange', visibility);
    };
  }, [recovery]);

  return useMemo(() => () => recovery.onLoad(), [recovery]);
}
