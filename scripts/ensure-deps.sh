#!/usr/bin/env bash
# Installs dependencies when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci); the first time this takes a few minutes…"
  npm ci --no-audit --no-fund &
  pid=$!
  # npm prints nothing for minutes when not on a terminal: say that it is still at work.
  while kill -0 "$pid" 2>/dev/null; do
    sleep 1
    if (( SECONDS % 15 == 0 )) && kill -0 "$pid" 2>/dev/null; then
      echo "  still installing (${SECONDS}s)…"
    fi
  done
  wait "$pid"
  echo "Dependencies installed."
fi
