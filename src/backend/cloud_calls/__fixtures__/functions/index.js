/**
 * Test-only callable functions for the emulator suites of makeCloudCall.
 * Never deployed: this codebase is loaded by the Functions emulator only.
 */
const { HttpsError, onCall } = require('firebase-functions/v2/https');

/** A map result: the input echoed inside a map of its own. */
exports.fixtureMapResult = onCall((request) => ({ echo: request.data, count: 3, nested: { ok: true } }));

/** Whatever value the caller asks for: a list, a text, a number, null. */
exports.fixtureValue = onCall((request) => request.data.value);

/** The callable error, with details when asked for. */
exports.fixtureFails = onCall((request) => {
  const { code, message, details } = request.data;
  throw new HttpsError(code, message, details);
});

/** Answers only after `ms` milliseconds. */
exports.fixtureSlow = onCall(
  (request) => new Promise((resolve) => setTimeout(() => resolve({ late: true }), request.data.ms)),
);
