/**
 * Where failures go: one log line for a failure a caller catches, whatever
 * was thrown, and the platform's own handlers for the rest.
 */
import { logFailure, reportNonFatal, throwUncaught, warnUnhandled } from './report';
import { captureLog } from './test_support/log_capture';

describe('logFailure', () => {
  // String() calls this toString, so its throw lands in failureText's catch and the line ends in
  // the fixed text instead.
  const unprintable = { toString: () => { throw new Error('no text'); } };
  class StateError extends Error {
    /**
     * Replaces the name "Error" inherited from the prototype; without it the line would read
     * "Error: Error: the handler left".
     */
    name = 'StateError';
  }

  // [what was thrown or rejected, the line]
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('expected text, got a list'), 'Error: TypeError: expected text, got a list'],
    ['an Error of the app\'s own name', new StateError('the handler left'), 'Error: StateError: the handler left'],
    ['a rejected text', 'timeout', 'Error: timeout'],
    ['a rejected number', 404, 'Error: 404'],
    ['undefined', undefined, 'Error: undefined'],
    ['null', null, 'Error: null'],
    ['a value that cannot be printed', unprintable, 'Error: unprintable error'],
  ])('logs %s as one line', (_label, thrown, line) => {
    const captured = captureLog();
    try {
      logFailure('Error: ', thrown);
      expect(captured.lines).toEqual([line]);
    } finally {
      // Runs even when the expectation throws, so a failed row does not leave its capture in place
      // for the next one.
      captured.restore();
    }
  });
});

describe('the platform\'s handlers', () => {
  const error = new Error('unexpected');
  const global = globalThis as { ErrorUtils?: unknown };
  afterEach(() => {
    // The rejection case below needs this property gone: a handler left behind by the case before
    // it would take the error, and Promise.reject would not be called.
    delete global.ErrorUtils;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('hands a failure nobody waits for to the console as a warning, as it stands', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    warnUnhandled(error);
    expect(warn.mock.calls).toEqual([[error]]);
  });

  it('reports a non-fatal error to React Native\'s global handler, marked not fatal', () => {
    const handler = jest.fn();
    global.ErrorUtils = { getGlobalHandler: () => handler };
    reportNonFatal(error);
    expect(handler.mock.calls).toEqual([[error, false]]);
  });

  it('makes it an unhandled rejection where there is no global handler', async () => {
    const rejections: unknown[] = [];
    // Records the reason and returns a promise that never settles, so no real unhandled rejection
    // arises during the test run.
    const reject = jest.spyOn(Promise, 'reject').mockImplementation((reason?: unknown) => {
      rejections.push(reason);
      return new Promise<never>(() => undefined);
    });
    reportNonFatal(error);
    expect(reject).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([error]);
  });

  it('throws an error again on a clean stack, after the caller has returned', () => {
    // Must come before throwUncaught, which then schedules on the fake clock: the error surfaces
    // inside runOnlyPendingTimers, where the expectation can catch it.
    jest.useFakeTimers();
    throwUncaught(error);
    expect(() => jest.runOnlyPendingTimers()).toThrow(error);
  });
});
