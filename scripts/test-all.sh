#!/usr/bin/env bash
# Everything CI runs, in order; stops at the first failing step.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=${CI:-1}
LOG=$(mktemp)
step() { echo; echo "== $1"; }
step typecheck; npx tsc --noEmit
step lint; npx eslint . --max-warnings=0
step "missing keys"; npx tsx scripts/missing-keys.ts >"$LOG" || { cat "$LOG"; exit 1; }
step jest; node scripts/run-jest.mjs
step "export web"; bash scripts/export-web.sh dist >"$LOG" 2>&1 || { cat "$LOG"; exit 1; }
tail -3 "$LOG"
step "export android"; npx expo export --platform android --output-dir dist-android >"$LOG" 2>&1 || { cat "$LOG"; exit 1; }
tail -3 "$LOG"
step "android project"; npx tsx scripts/prebuild-check.ts
step e2e; npx tsx e2e/run.ts
