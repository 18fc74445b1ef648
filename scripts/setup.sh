#!/usr/bin/env bash
# Prepares a fresh machine for `npm test`: Debian's chromium and CJK fonts for the browser tests, then the packages.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need+=(chromium); fi
# Chinese and Korean screenshots need real glyphs
if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then need+=(fonts-noto-cjk); fi

if [ ${#need[@]} -gt 0 ]; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y "${need[@]}"
fi

if [ ! -d node_modules ]; then
  npm ci
fi
