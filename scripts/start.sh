#!/usr/bin/env bash
# Serves the app and its local back end on 127.0.0.1 (PORT, default 8081). The web app is
# built first when its build is missing or older than the sources.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
stamp=dist/web/index.html
sources=(src index.ts app.json babel.config.js package.json package-lock.json)
if [ ! -f "$stamp" ] || [ -n "$(find "${sources[@]}" -newer "$stamp" -print -quit 2>/dev/null)" ]; then
  echo "Building the web app (about a minute)…"
  bash scripts/export-web.sh
else
  echo "Web build is up to date (dist/web)"
fi
echo "Starting the local back end…"
exec npx tsx devserver/main.ts
