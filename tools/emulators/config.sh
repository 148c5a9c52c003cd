# Shared settings of the emulator scripts (sourced, not run).
# The ports are fixed for the whole project and match firebase.json.

TOLVANE_ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
# The project's Node (.nvmrc) first on PATH, as in every shell of the project: firebase-tools runs
# on the `node` found there and starts each function with that same binary (process.execPath).
# A no-op when it is already there.
# shellcheck source=../node/use_node.sh
source "$TOLVANE_ROOT/tools/node/use_node.sh"
TOLVANE_PROJECT=demo-tolvane
TOLVANE_EMULATOR_HOST=127.0.0.1
TOLVANE_AUTH_PORT=9099
TOLVANE_FUNCTIONS_PORT=5001
TOLVANE_FIRESTORE_PORT=8080
TOLVANE_HUB_PORT=4400
TOLVANE_LOGGING_PORT=4500
TOLVANE_EVENTARC_PORT=9299
TOLVANE_TASKS_PORT=9499

# Debian's google-cloud-cli-firestore-emulator. firebase-tools would download its own JAR and
# want Java 21; this one runs on the machine's Java 17 and needs no network.
TOLVANE_FIRESTORE_JAR="${TOLVANE_FIRESTORE_JAR:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar}"
TOLVANE_FIRESTORE_APT_PACKAGE=google-cloud-cli-firestore-emulator

# Pid file, lock and logs of a run.
TOLVANE_EMULATORS_STATE="${TOLVANE_EMULATORS_STATE:-${TMPDIR:-/tmp}/tolvane-emulators}"

TOLVANE_FIREBASE="$TOLVANE_ROOT/node_modules/.bin/firebase"
# firebase.json to run; another file only to try a configuration out (its paths are relative to it).
export TOLVANE_FIREBASE_CONFIG="${TOLVANE_FIREBASE_CONFIG:-$TOLVANE_ROOT/firebase.json}"

# Keep firebase-tools offline and quiet: no update check and no message-of-the-day fetch
# (it skips that under CI). Prompts are off through --non-interactive.
export NO_UPDATE_NOTIFIER=1
export CI="${CI:-true}"
export npm_config_update_notifier=false
# Nothing here runs on Google Cloud: without this, looking for default credentials probes the
# metadata server and can stall start-up for many seconds.
export METADATA_SERVER_DETECTION=none

tolvane_port_in_use() {
  (exec 3<>"/dev/tcp/$TOLVANE_EMULATOR_HOST/$1") 2>/dev/null
}
