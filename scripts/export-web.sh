#!/usr/bin/env bash
# The web export, with Expo's tree shaking: without it every module a package's index names ships
# at first load, used or not (number helpers, unused exports), well over the first-load budget.
# Usage: scripts/export-web.sh [output dir, default dist]
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=${EXPO_OFFLINE:-1} EXPO_NO_TELEMETRY=1
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
OUT=${1:-dist}
npx expo export --platform web --output-dir "$OUT"
# The typeface as unicode-range slices, the stylesheet and the preload in index.html (cached).
node scripts/font-slices.mjs "$OUT"
