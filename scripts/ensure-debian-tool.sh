#!/bin/sh
# Makes sure a tool the tests need is there: the browser tests' Chromium, the release-signing
# test's groovy. Installs Debian's package when running as root; otherwise says how to get one.
# Nothing is ever downloaded any other way.
#   sh scripts/ensure-debian-tool.sh NAME PATH_VARIABLE DEBIAN_PACKAGE COMMAND...
# e.g. sh scripts/ensure-debian-tool.sh Chromium CHROMIUM_PATH chromium chromium chromium-browser
set -eu

name=$1
variable=$2
package=$3
shift 3

given=$(printenv "$variable" || true)
if [ -n "$given" ]; then
  if [ -x "$given" ]; then
    echo "$name: $given ($variable)"
    exit 0
  fi
  echo "$variable=$given is not an executable file." >&2
  exit 1
fi

find_tool() {
  for command in "$@"; do
    if command -v "$command"; then return 0; fi
  done
  return 1
}

if found=$(find_tool "$@"); then
  echo "$name: $found"
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No $name found: installing Debian's $package package."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$package"
  echo "$name: $(find_tool "$@")"
  exit 0
fi

echo "No $name found. Install it with: sudo apt-get update && sudo apt-get install -y $package" >&2
echo "(or set $variable to a $name executable)." >&2
exit 1
