#!/usr/bin/env bash
# The end-to-end tests drive Debian's chromium (or CHROMIUM_PATH); install it when it is missing.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian's chromium for the end-to-end tests"
  apt-get update -q
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium
  exit 0
fi
echo "The end-to-end tests need chromium: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH." >&2
exit 1
