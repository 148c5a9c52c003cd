#!/usr/bin/env bash
# What the browser, emulator and native stages need from the machine, before any stage runs:
# Debian's chromium and the Thai fonts (browser suites), a Java runtime and the Firestore emulator
# JAR (emulator stages), and Groovy (the native stage runs the release signing block under it).
# What is missing is installed with apt when this can be done without asking (as root, or through
# sudo that needs no password); otherwise it stops at once and prints the one command to run. The Firestore emulator is only asked for where apt serves it: Debian's own
# archive does not, and the suites that need it are then skipped, loudly (tools/emulators/README.md).
set -euo pipefail
# shellcheck source=../emulators/config.sh
source "$(dirname "${BASH_SOURCE[0]}")/../emulators/config.sh"

say() { echo "[prerequisites] $*"; }

# A package apt could download: listed by one of its archives (madison leaves out what dpkg alone knows).
servable() {
  command -v apt-cache >/dev/null 2>&1 && [ -n "$(apt-cache madison "$1" 2>/dev/null)" ]
}

missing() {
  local wanted=()
  command -v chromium >/dev/null 2>&1 || wanted+=(chromium)
  { command -v dpkg >/dev/null 2>&1 && dpkg -s fonts-thai-tlwg >/dev/null 2>&1; } || wanted+=(fonts-thai-tlwg)
  command -v java >/dev/null 2>&1 || wanted+=(default-jre-headless)
  # The native stage runs the release signing block of app/build.gradle under Groovy.
  command -v groovy >/dev/null 2>&1 || wanted+=(groovy)
  if [ ! -f "$TOLVANE_FIRESTORE_JAR" ] && servable "$TOLVANE_FIRESTORE_APT_PACKAGE"; then
    wanted+=("$TOLVANE_FIRESTORE_APT_PACKAGE")
  fi
  echo "${wanted[*]}"
}

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root=(sudo -n); else as_root=(none); fi
fi

read -r -a wanted <<<"$(missing)"
if [ ${#wanted[@]} -gt 0 ]; then
  if ! command -v apt-get >/dev/null 2>&1; then
    say "missing: ${wanted[*]} (Debian package names); this machine has no apt-get: install them by its own means, then run the test command again"
    exit 1
  fi
  if [ "${as_root[0]:-}" = none ]; then
    say "missing: ${wanted[*]}. Run this, then the test command again:"
    echo "  sudo apt-get install -y --no-install-recommends ${wanted[*]}"
    exit 1
  fi
  say "installing ${wanted[*]}"
  # The package lists may be old or absent on a fresh machine; refreshed once, then asked again.
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get update -qq
  read -r -a wanted <<<"$(missing)"
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq --no-install-recommends "${wanted[@]}"
  read -r -a still <<<"$(missing)"
  if [ ${#still[@]} -gt 0 ]; then
    say "still missing after apt-get install: ${still[*]}"
    exit 1
  fi
fi
if [ ! -f "$TOLVANE_FIRESTORE_JAR" ]; then
  say "no Firestore emulator at $TOLVANE_FIRESTORE_JAR and apt does not serve $TOLVANE_FIRESTORE_APT_PACKAGE: the suites that need it will be skipped"
fi
say "chromium, fonts-thai-tlwg, java and groovy are in place"
