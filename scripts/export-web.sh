#!/usr/bin/env bash
# Builds the web app into dist/web (or TUVI_WEB_ROOT, so parallel builds keep apart).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${TUVI_WEB_ROOT:-dist/web}"
CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir "$out" "$@" >"/tmp/tuvi-export-web.$$.log" 2>&1 || { cat "/tmp/tuvi-export-web.$$.log"; exit 1; }
node scripts/compress-web.js "$out"
echo "Web build ready in $out"
