#!/usr/bin/env bash
# CI stage of the back end: installs and builds functions/, runs its suites on the emulators
# (Firestore from Debian's JAR, Auth and Functions through firebase-tools) and stops them.
# Exits non-zero when anything fails. Tests that need Firestore are reported as skipped,
# loudly, when its emulator cannot be had on this machine.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/../emulators/config.sh"
cd "$TOLVANE_ROOT"
started=$SECONDS

say() { echo "[backend] $*"; }
elapsed() { echo "$((SECONDS - started)) s"; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; elif command -v sudo >/dev/null 2>&1; then sudo -n "$@"; else return 1; fi
}

apt_updated=0
apt_install() {
  command -v apt-get >/dev/null 2>&1 || { echo "no apt-get on this machine"; return 1; }
  if [ "$apt_updated" -eq 0 ]; then
    as_root apt-get update -qq >/dev/null 2>&1 || true
    apt_updated=1
  fi
  local out
  if out="$(DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq --no-install-recommends "$@" 2>&1)"; then
    return 0
  fi
  echo "$out" | tail -n 2
  return 1
}

# The Firestore emulator: Debian's package when the machine lacks it and apt serves it.
if [ ! -f "$TOLVANE_FIRESTORE_JAR" ]; then
  say "no Firestore emulator JAR at $TOLVANE_FIRESTORE_JAR; trying apt-get install $TOLVANE_FIRESTORE_APT_PACKAGE"
  if why="$(apt_install "$TOLVANE_FIRESTORE_APT_PACKAGE")"; then
    say "installed $TOLVANE_FIRESTORE_APT_PACKAGE"
  else
    say "cannot install $TOLVANE_FIRESTORE_APT_PACKAGE: $why"
  fi
fi
if [ -f "$TOLVANE_FIRESTORE_JAR" ] && ! command -v java >/dev/null 2>&1; then
  say "java is missing; trying apt-get install openjdk-17-jre-headless"
  apt_install openjdk-17-jre-headless >/dev/null || say "cannot install a Java runtime"
fi

if [ ! -x "$TOLVANE_FIREBASE" ]; then
  say "firebase-tools is not installed at $TOLVANE_FIREBASE (npm ci at the repository root installs it)"
  exit 1
fi

say "npm ci in functions/"
(cd functions && npm ci --prefer-offline --no-audit --no-fund --loglevel=error)
say "building functions/ and its tests ($(elapsed))"
(cd functions && npm run --silent build && npm run --silent build:test)
say "starting the emulators and running the suites ($(elapsed))"

log="$TOLVANE_EMULATORS_STATE/backend-tests.log"
mkdir -p "$TOLVANE_EMULATORS_STATE"
set +e
TOLVANE_EMULATORS_SKIP_BUILD=1 bash tools/emulators/with-emulators.sh \
  bash -c 'cd functions && exec node --test --test-concurrency=1 --test-reporter=spec lib-test/test/*.test.js' \
  2>&1 | tee "$log"
status=${PIPESTATUS[0]}
set -e

count() { sed -n "s/^ℹ $1 \([0-9][0-9]*\)$/\1/p" "$log" | tail -n 1; }
tests="$(count tests)"; pass="$(count pass)"; fail="$(count fail)"; skipped="$(count skipped)"
if [ -z "$tests" ]; then
  say "FAILED: the test runner printed no summary (exit status $status)"
  exit "$((status == 0 ? 1 : status))"
fi
if [ "${skipped:-0}" -gt 0 ]; then
  say "######################################################################"
  say "$skipped of $tests back-end tests were SKIPPED, not passed:"
  grep -o '# SKIPPED: .*' "$log" | sort -u | sed 's/^# /[backend]   /'
  say "######################################################################"
fi
verdict=passed
[ "$status" -eq 0 ] || verdict=FAILED
say "$verdict: $tests tests, $pass passed, $fail failed, ${skipped:-0} skipped, in $((SECONDS - started)) s"
exit "$status"
