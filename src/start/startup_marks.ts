/**
 * Marks the start-up steps that only the app itself can see, as User Timing
 * entries ("tolvane:<step>"), for the start-up benchmark to read. Each step
 * is marked once per process. React Native sets up a `performance` global
 * with `mark` on every engine (Libraries/Core/setUpPerformance.js: the native
 * Performance API, or a no-op stand-in), and browsers have one of their own;
 * anything without it is skipped.
 */
export type StartupStep = 'auth-first-report' | 'splash-over';

const marked = new Set<StartupStep>();

export function markStartup(step: StartupStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  globalThis.performance?.mark?.(`tolvane:${step}`);
}
