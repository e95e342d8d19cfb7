#!/usr/bin/env bash
# Builds the web app when it is missing or older than the sources, then serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [ ! -f dist/index.html ] || [ -n "$(find src assets index.ts app.json -newer dist/index.html -print -quit)" ]; then
  echo "Building the web app..."
  npx expo export --platform web --output-dir dist
fi
exec npx tsx scripts/serve.ts
