#!/usr/bin/env bash
# npm start: builds the web app when it is missing or older than the sources, then runs the
# stand-in server on 127.0.0.1 (PORT, default 8080) serving the API and the app.
# npm run dev (--dev): the stand-in with its admin interface beside the Expo dev server, which
# reaches the stand-in across origins.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
PORT=${PORT:-8080}
export PORT

if [ "${1:-}" = "--dev" ]; then
  ORIGIN="http://127.0.0.1:${PORT}"
  export EXPO_PUBLIC_API_URL=${EXPO_PUBLIC_API_URL:-$ORIGIN}
  export EXPO_PUBLIC_NODE_API_URL=${EXPO_PUBLIC_NODE_API_URL:-$ORIGIN}
  export EXPO_PUBLIC_COS_DOMAIN=${EXPO_PUBLIC_COS_DOMAIN:-127.0.0.1:${PORT}/cos/{Bucket}}
  export EXPO_PUBLIC_COS_PROTOCOL=${EXPO_PUBLIC_COS_PROTOCOL:-http:}
  export EXPO_PUBLIC_ANALYTICS_HOST=${EXPO_PUBLIC_ANALYTICS_HOST:-$ORIGIN/analytics}
  export EXPO_PUBLIC_UPDATE_PACKAGE_URL=${EXPO_PUBLIC_UPDATE_PACKAGE_URL:-$ORIGIN/download/nurvo.apk}
  export EXPO_PUBLIC_PRODUCT_SITE=${EXPO_PUBLIC_PRODUCT_SITE:-$ORIGIN}
  export EXPO_PUBLIC_PRIVACY_URL=${EXPO_PUBLIC_PRIVACY_URL:-$ORIGIN/privacy.html}
  export EXPO_PUBLIC_AGREEMENT_URL=${EXPO_PUBLIC_AGREEMENT_URL:-$ORIGIN/agreement.html}
  export EXPO_PUBLIC_STOCK_AVATAR_BASE=${EXPO_PUBLIC_STOCK_AVATAR_BASE:-$ORIGIN/static/avatars/}
  export EXPO_PUBLIC_FALLBACK_HEAD_IMAGE=${EXPO_PUBLIC_FALLBACK_HEAD_IMAGE:-$ORIGIN/static/avatars/default.png}
  export EXPO_PUBLIC_APP_LOGO_URL=${EXPO_PUBLIC_APP_LOGO_URL:-$ORIGIN/static/logo.png}
  export EXPO_PUBLIC_TEAM_INVITE_HOST=${EXPO_PUBLIC_TEAM_INVITE_HOST:-$ORIGIN}
  ADMIN=1 NODE_ENV=development npx tsx server/src/index.ts &
  SERVER=$!
  trap 'kill "$SERVER" 2>/dev/null || true; wait "$SERVER" 2>/dev/null || true' EXIT INT TERM
  npx expo start --web
  exit 0
fi

# Everything the web bundle is made from; a missing one (say, no babel.config.js) is skipped.
SOURCES=()
for path in src assets index.ts app.json app.config.ts plugins package.json package-lock.json metro.config.js babel.config.js; do
  [ -e "$path" ] && SOURCES+=("$path")
done
if [ ! -f dist/index.html ] || [ -n "$(find "${SOURCES[@]}" -newer dist/index.html -print -quit)" ]; then
  echo "Building the web app..."
  bash scripts/export-web.sh dist
fi
exec npx tsx scripts/serve.ts
