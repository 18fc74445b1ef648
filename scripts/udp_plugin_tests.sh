#!/usr/bin/env bash
# The UDP plugin's socket tests on a plain JVM: Debian's kotlin and junit4, which `npm run setup`
# installs. CI must run them; elsewhere a machine without them skips with a line saying so.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v kotlinc >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1 || [ ! -f /usr/share/java/junit4.jar ]; then
  if [ -n "${CI:-}" ]; then
    echo "UDP plugin JVM tests: kotlinc, java or junit4 missing (npm run setup installs them)" >&2
    exit 1
  fi
  echo "UDP plugin JVM tests SKIPPED: kotlinc, java or junit4 not installed (npm run setup installs them)"
  exit 0
fi
exec bash android-plugins/udp-socket/test-jvm.sh
