#!/usr/bin/env bash
# Runs a command against the project's emulators, then stops them:
#   tools/emulators/with-emulators.sh <command> [args...]
#   tools/emulators/with-emulators.sh            (or --hold) keep them up until Ctrl-C
#
# Starts the Firestore emulator from Debian's JAR, then Auth and Functions through firebase-tools
# (every functions codebase in firebase.json), waits until each answers, and runs the command in
# the caller's directory with these set:
#   FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FUNCTIONS_EMULATOR_HOST (host:port),
#   GCLOUD_PROJECT / TOLVANE_EMULATOR_PROJECT (demo-tolvane),
#   TOLVANE_FIRESTORE_EMULATOR: "running", or "absent: <why>" when the JAR is missing, in which
#   case FIRESTORE_EMULATOR_HOST is unset and suites that need Firestore must report a skip.
# The command's exit status is the script's. Runs are serialised by a lock, since the ports are fixed.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/config.sh"

hold=0
if [ $# -eq 0 ] || [ "$1" = "--hold" ]; then
  hold=1
  if [ $# -gt 0 ]; then shift; fi
fi
caller_dir="$(pwd)"
mkdir -p "$TOLVANE_EMULATORS_STATE"

exec 9>"$TOLVANE_EMULATORS_STATE/lock"
if ! flock -n 9; then
  echo "[emulators] another emulator run holds $TOLVANE_EMULATORS_STATE/lock; waiting up to 15 min"
  # In the background so that a signal ends the wait at once (the lock is fd 9's, not flock's).
  flock -w 900 9 &
  flock_pid=$!
  trap 'kill "$flock_pid" 2>/dev/null; exit 130' INT TERM
  wait "$flock_pid" || { echo "[emulators] gave up waiting for the lock" >&2; exit 1; }
  trap - INT TERM
fi

for port in "$TOLVANE_AUTH_PORT" "$TOLVANE_FUNCTIONS_PORT" "$TOLVANE_FIRESTORE_PORT" "$TOLVANE_HUB_PORT" "$TOLVANE_LOGGING_PORT" "$TOLVANE_EVENTARC_PORT" "$TOLVANE_TASKS_PORT"; do
  if tolvane_port_in_use "$port"; then
    echo "[emulators] port $port is already in use; stop whatever holds it before running the emulators" >&2
    exit 1
  fi
done

# The Functions emulator loads the built JavaScript of each codebase.
if [ "${TOLVANE_EMULATORS_SKIP_BUILD:-0}" != 1 ]; then
  if [ ! -d "$TOLVANE_ROOT/functions/node_modules" ]; then
    (cd "$TOLVANE_ROOT/functions" && npm ci --no-audit --no-fund 9>&-)
  fi
  (cd "$TOLVANE_ROOT/functions" && npm run --silent build 9>&-)
fi

firebase_pid=""
links_file="$TOLVANE_EMULATORS_STATE/codebase-links"
cleanup() {
  local status=$?
  trap - EXIT INT TERM
  if [ -n "$firebase_pid" ] && kill -0 "$firebase_pid" 2>/dev/null; then
    # SIGINT is firebase-tools' own clean shutdown of every emulator it started.
    kill -INT "$firebase_pid" 2>/dev/null || true
    for _ in $(seq 100); do
      kill -0 "$firebase_pid" 2>/dev/null || break
      sleep 0.2
    done
    kill -KILL "$firebase_pid" 2>/dev/null || true
    wait "$firebase_pid" 2>/dev/null || true
  fi
  bash "$TOLVANE_ROOT/tools/emulators/firestore.sh" stop
  node "$TOLVANE_ROOT/tools/emulators/codebases.mjs" unlink "$links_file" || true
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

set +e
firestore_out="$(bash "$TOLVANE_ROOT/tools/emulators/firestore.sh" start 2>&1)"
firestore_status=$?
set -e
echo "$firestore_out" | sed 's/^/[emulators] /'
if [ "$firestore_status" -eq 0 ]; then
  export FIRESTORE_EMULATOR_HOST="$TOLVANE_EMULATOR_HOST:$TOLVANE_FIRESTORE_PORT"
  export TOLVANE_FIRESTORE_EMULATOR=running
elif [ "$firestore_status" -eq 3 ]; then
  unset FIRESTORE_EMULATOR_HOST
  export TOLVANE_FIRESTORE_EMULATOR="absent: $(echo "$firestore_out" | head -n1)"
  echo "[emulators] ################################################################"
  echo "[emulators] NO FIRESTORE EMULATOR: $firestore_out"
  echo "[emulators] Suites that need Firestore will be SKIPPED, not passed."
  echo "[emulators] ################################################################"
else
  echo "[emulators] the Firestore emulator failed to start" >&2
  exit 1
fi

export GCLOUD_PROJECT="$TOLVANE_PROJECT"
export TOLVANE_EMULATOR_PROJECT="$TOLVANE_PROJECT"
export FUNCTIONS_EMULATOR_HOST="$TOLVANE_EMULATOR_HOST:$TOLVANE_FUNCTIONS_PORT"

# A codebase without node_modules of its own (a test fixture) borrows functions/node_modules
# for the run; the links go again at the end.
node "$TOLVANE_ROOT/tools/emulators/codebases.mjs" link "$links_file"

cd "$(dirname "$TOLVANE_FIREBASE_CONFIG")"
# npm offline for firebase-tools only: its check of the SDK's freshness runs `npm show`, which
# then gives up at once.
firebase=(env npm_config_offline=true
  "$TOLVANE_FIREBASE" --config "$TOLVANE_FIREBASE_CONFIG" --project "$TOLVANE_PROJECT" --non-interactive)
firebase_log="$TOLVANE_EMULATORS_STATE/firebase.log"
rm -f "$firebase_log"
if [ "$hold" -eq 1 ]; then
  "${firebase[@]}" emulators:start --only auth,functions 9>&- &
  firebase_pid=$!
  wait "$firebase_pid"
  exit $?
fi

# emulators:start in the background rather than emulators:exec: its log goes to a file instead of
# into the command's output, and the command runs here, with its arguments and stdio untouched.
"${firebase[@]}" emulators:start --only auth,functions >"$firebase_log" 2>&1 9>&- </dev/null &
firebase_pid=$!

show_firebase_log() {
  echo "[emulators] last lines of $firebase_log:" >&2
  grep -v '"severity":"DEBUG"' "$firebase_log" | tail -n 60 | sed 's/^/[emulators]   /' >&2
}

export FIREBASE_AUTH_EMULATOR_HOST="$TOLVANE_EMULATOR_HOST:$TOLVANE_AUTH_PORT"
if ! node "$TOLVANE_ROOT/tools/emulators/wait_ready.mjs" "$firebase_pid" "$firebase_log" 9>&-; then
  show_firebase_log
  exit 1
fi

set +e
(cd "$caller_dir" && exec "$@" 9>&-)
status=$?
set -e
if [ "$status" -ne 0 ]; then
  show_firebase_log
fi
exit "$status"
