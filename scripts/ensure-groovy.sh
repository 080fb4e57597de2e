#!/bin/sh
# Makes sure a groovy is there for the test that runs the release-signing block (npm run jest).
# Installs Debian's package when running as root; otherwise says how to get one.
set -eu

if [ -n "${GROOVY_PATH:-}" ]; then
  if [ -x "$GROOVY_PATH" ]; then
    echo "Groovy: $GROOVY_PATH (GROOVY_PATH)"
    exit 0
  fi
  echo "GROOVY_PATH=$GROOVY_PATH is not an executable file." >&2
  exit 1
fi

found=$(command -v groovy || true)
if [ -n "$found" ]; then
  echo "Groovy: $found"
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No groovy found: installing Debian's groovy package."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends groovy
  echo "Groovy: $(command -v groovy)"
  exit 0
fi

echo "No groovy found. Install it with: sudo apt-get update && sudo apt-get install -y groovy" >&2
echo "(or set GROOVY_PATH to a groovy executable)." >&2
exit 1
