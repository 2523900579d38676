#!/usr/bin/env bash
# Browser journeys: builds the web app, then runs e2e/*.test.ts in headless Chromium
# against a devserver on a free port (each test file starts its own; three files at a time).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/export-web.sh
# A hung journey fails on its own after ten minutes, and a file whose pages left something
# running still ends, instead of holding the run.
exec node --import tsx --test --test-timeout=600000 --test-force-exit --test-concurrency="${E2E_CONCURRENCY:-3}" e2e/*.test.ts
