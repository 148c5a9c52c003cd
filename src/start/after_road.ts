/**
 * Work that the user does not need before the road's page (the landing
 * collage, the game, the member page) is on screen: in the browser, the
 * scripts nothing on the way there reads. A task handed to `afterRoad` runs
 * once a road page has said it is shown (`roadPageShown`), the images in the
 * document have loaded, and the browser is next idle; so those scripts do
 * not compete with the page's own images for the network or the main thread.
 * Should no road page come (a start-up that never gets there), the tasks
 * run anyway a while after the first was handed in: they are deferred, never
 * dropped. Anything without a DOM runs a task on the next turn.
 */

import { useEffect } from 'react';

/** How long a task waits for a road page before it runs anyway. */
export const ROAD_WAIT_CAP_MS = 8000;
/** How long the images of a shown road page are waited for, at most. */
const IMAGES_CAP_MS = 3000;
const IMAGES_POLL_MS = 50;
/** The longest an idle callback is waited for once the page is drawn. */
const IDLE_CAP_MS = 1000;

type Idle = (run: () => void, options?: { timeout: number }) => number;

let shown = false;
let ready = false;
let waiting: (() => void)[] = [];
let cap: ReturnType<typeof setTimeout> | undefined;

function runAll(): void {
  if (ready) return;
  ready = true;
  clearTimeout(cap);
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: IDLE_CAP_MS });
  else setTimeout(run, 0);
}

/** Every <img> of the document has loaded or failed (react-native-web draws each Image with one). */
function imagesSettled(): boolean {
  if (typeof document === 'undefined') return true;
  return Array.from(document.images).every((img) => img.complete);
}

function whenImagesSettled(run: () => void): void {
  const until = Date.now() + IMAGES_CAP_MS;
  const check = () => {
    if (imagesSettled() || Date.now() >= until) run();
    else setTimeout(check, IMAGES_POLL_MS);
  };
  check();
}

/** Called by each road page once it is mounted; only the first call counts. */
export function roadPageShown(): void {
  if (shown) return;
  shown = true;
  whenImagesSettled(() => whenIdle(runAll));
}

/** Runs `task` once the road is drawn (see above), or at once if it already is. */
export function afterRoad(task: () => void): void {
  if (ready) {
    task();
    return;
  }
  waiting.push(task);
  cap ??= setTimeout(() => whenIdle(runAll), ROAD_WAIT_CAP_MS);
}

/** A promise form of `afterRoad`. */
export function roadDrawn(): Promise<void> {
  return new Promise((resolve) => afterRoad(resolve));
}

/** For a road page: says it is shown once it has mounted. */
export function useRoadPageShown(): void {
  useEffect(roadPageShown, []);
}
