#!/usr/bin/env bash
# Runs the socket core's unit tests on a plain JVM, without the Android SDK
# (Debian: apt-get install kotlin junit4). With the SDK, gradle's testDebugUnitTest runs the same.
set -euo pipefail
cd "$(dirname "$0")/android"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
kotlinc src/main/java/com/qwcloud/udpsocket/UdpSockets.kt src/test/java/com/qwcloud/udpsocket/*.kt \
  -cp /usr/share/java/junit4.jar -d "$out" 2>&1 | grep -v -e '^warning' -e 'deprecated in JDK' || true
stdlib=$(ls /usr/share/java/kotlin-stdlib*.jar | head -1)
java -cp "$out:/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar:$stdlib" \
  org.junit.runner.JUnitCore com.qwcloud.udpsocket.UdpSocketsTest
