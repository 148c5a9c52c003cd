/** The fake clock of the tests that run the app's timers: React settles as it moves on. */
import { act } from '@testing-library/react-native';

/** Moves the fake clock on, inside act so that the page's updates land. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Fake timers for every test of the calling file; setImmediate stays real so the harness can let React Navigation settle. */
export function fakeClockForEachTest(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());
}
