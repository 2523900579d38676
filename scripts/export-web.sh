#!/usr/bin/env bash
# Builds the web app into dist/web.
set -euo pipefail
cd "$(dirname "$0")/.."
CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir dist/web "$@" >/tmp/tuvi-export-web.log 2>&1 || { cat /tmp/tuvi-export-web.log; exit 1; }
echo "Web build ready in dist/web"
