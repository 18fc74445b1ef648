#!/usr/bin/env bash
# Prepares a fresh machine for `npm test`: Debian's chromium and CJK fonts for the browser tests,
# kotlin and junit4 for the UDP plugin's JVM tests, then the packages.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need+=(chromium); fi
# Chinese and Korean screenshots need real glyphs
if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then need+=(fonts-noto-cjk); fi
if ! command -v kotlinc >/dev/null 2>&1; then need+=(kotlin); fi
if [ ! -f /usr/share/java/junit4.jar ]; then need+=(junit4); fi
if ! command -v java >/dev/null 2>&1; then need+=(default-jre-headless); fi

if [ ${#need[@]} -gt 0 ]; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y "${need[@]}"
fi

if [ ! -d node_modules ]; then
  npm ci
fi
