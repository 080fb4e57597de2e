#!/bin/sh
# Makes sure a Chromium is there for the browser tests (npm run e2e). Installs Debian's package
# when running as root; otherwise says how to get one. Never downloads a browser any other way.
set -eu

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then
    echo "Chromium: $CHROMIUM_PATH (CHROMIUM_PATH)"
    exit 0
  fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
  exit 1
fi

found=$(command -v chromium || command -v chromium-browser || true)
if [ -n "$found" ]; then
  echo "Chromium: $found"
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found: installing Debian's chromium package."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium
  echo "Chromium: $(command -v chromium)"
  exit 0
fi

echo "No Chromium found. Install it with: sudo apt-get update && sudo apt-get install -y chromium" >&2
echo "(or set CHROMIUM_PATH to a Chromium executable)." >&2
exit 1
