#!/usr/bin/env bash
# Builds the web app and serves it, with the local back end, on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/export-web.sh
exec npx tsx devserver/main.ts
