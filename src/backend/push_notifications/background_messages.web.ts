/** The browser has no background messages and no background launch. */
export function registerBackgroundMessageHandler(): void {}

export function launchedHeadless(): Promise<boolean> {
  return Promise.resolve(false);
}
