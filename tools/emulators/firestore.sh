#!/usr/bin/env bash
# The Firestore emulator from Debian's JAR.
#   firestore.sh start   start it in the background, wait until it serves, load firestore.rules
#   firestore.sh stop    stop the instance that `start` started (by its pid file)
#   firestore.sh check   exit 0 when the JAR is present, else print why not and exit 3
# `start` also exits 3 when the JAR is absent, so callers can tell "absent" from "broken".
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/config.sh"

pid_file="$TOLVANE_EMULATORS_STATE/firestore.pid"
log_file="$TOLVANE_EMULATORS_STATE/firestore.log"
base_url="http://$TOLVANE_EMULATOR_HOST:$TOLVANE_FIRESTORE_PORT"

check() {
  if [ ! -f "$TOLVANE_FIRESTORE_JAR" ]; then
    echo "Firestore emulator JAR not found at $TOLVANE_FIRESTORE_JAR (Debian package $TOLVANE_FIRESTORE_APT_PACKAGE)"
    return 3
  fi
  if ! command -v java >/dev/null 2>&1; then
    echo "java is not on PATH; the Firestore emulator JAR needs it"
    return 3
  fi
}

load_rules() {
  # The same endpoint @firebase/rules-unit-testing uses; the JAR does not read firebase.json.
  node -e '
    const fs = require("fs");
    const [file, url] = process.argv.slice(1);
    const body = JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: fs.readFileSync(file, "utf8") }] } });
    fetch(url, { method: "PUT", headers: { "Content-Type": "application/json" }, body })
      .then(async (r) => { if (!r.ok) { console.error(`loading rules failed: HTTP ${r.status} ${await r.text()}`); process.exit(1); } })
      .catch((e) => { console.error(`loading rules failed: ${e}`); process.exit(1); });
  ' "$TOLVANE_ROOT/firestore.rules" "$base_url/emulator/v1/projects/$TOLVANE_PROJECT:securityRules"
}

start() {
  check || return 3
  mkdir -p "$TOLVANE_EMULATORS_STATE"
  if tolvane_port_in_use "$TOLVANE_FIRESTORE_PORT"; then
    echo "port $TOLVANE_FIRESTORE_PORT is already in use; stop whatever holds it (an earlier emulator run?)" >&2
    return 1
  fi
  # Fd 9 is the run lock of with-emulators.sh; the emulator must not keep it.
  java -cp "$TOLVANE_FIRESTORE_JAR" com.google.cloud.datastore.emulator.firestore.CloudFirestore \
    --host "$TOLVANE_EMULATOR_HOST" --port "$TOLVANE_FIRESTORE_PORT" \
    --project_id "$TOLVANE_PROJECT" --single_project_mode true \
    >"$log_file" 2>&1 9>&- </dev/null &
  local pid=$!
  echo "$pid" >"$pid_file"
  local deadline=$((SECONDS + 60))
  until curl -sf -o /dev/null "$base_url/"; do
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "the Firestore emulator exited during start-up; its log:" >&2
      cat "$log_file" >&2
      rm -f "$pid_file"
      return 1
    fi
    if [ "$SECONDS" -ge "$deadline" ]; then
      echo "the Firestore emulator did not answer on $base_url within 60 s; its log:" >&2
      cat "$log_file" >&2
      stop
      return 1
    fi
    sleep 0.2
  done
  load_rules || { stop; return 1; }
  echo "Firestore emulator ready on $TOLVANE_EMULATOR_HOST:$TOLVANE_FIRESTORE_PORT (pid $pid, rules loaded, log $log_file)"
}

stop() {
  [ -f "$pid_file" ] || return 0
  local pid
  pid="$(cat "$pid_file")"
  rm -f "$pid_file"
  kill "$pid" 2>/dev/null || return 0
  for _ in $(seq 50); do
    kill -0 "$pid" 2>/dev/null || return 0
    sleep 0.1
  done
  kill -KILL "$pid" 2>/dev/null || true
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  check) check ;;
  *) echo "usage: $0 start|stop|check" >&2; exit 2 ;;
esac
