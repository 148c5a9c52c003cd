#!/usr/bin/env bash
# The whole test suite: type check, lint and unit/component tests, the back end
# and the app's Firebase adapters on the emulators, then the browser tests of
# the web export. Every stage runs even when an earlier one failed, so one run
# shows every failure; the exit status is non-zero if any stage failed.
set -uo pipefail
cd "$(dirname "$0")/../.."

export EXPO_OFFLINE=1 NO_UPDATE_NOTIFIER=1 TOLVANE_QUIET_CONFIG=1

# The browser and emulator stages' system packages: installed now, or the one command to run them
# printed, before any stage starts.
bash tools/ci/prerequisites.sh || exit 1
echo "Node $(node -v), npm $(npm -v)"

failed=()
stage() {
  local name=$1
  shift
  printf '\n==== %s ====\n' "$name"
  if "$@"; then
    printf '==== %s: ok ====\n' "$name"
  else
    printf '==== %s: FAILED ====\n' "$name"
    failed+=("$name")
  fi
}

stage "type check, lint, unit and component tests" npm test
stage "back end on the emulators" bash tools/ci/backend.sh
stage "app Firebase adapters on the emulators" env TOLVANE_FIREBASE_CONFIG="$PWD/firebase.test.json" bash tools/emulators/with-emulators.sh npx jest -c jest.emulator.config.js
stage "browser tests" npm run e2e
stage "native" node tools/ci/native.mjs

if [ ${#failed[@]} -gt 0 ]; then
  printf '\nFailed stages: %s\n' "${failed[*]}"
  exit 1
fi
printf '\nAll stages passed.\n'
