#!/usr/bin/env bash
# Type-check, lint and unit tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "» type-check"
npx tsc --noEmit
echo "» lint"
npx eslint . --max-warnings=0
echo "» jest"
mkdir -p .tmp
status=0
npx jest --json --outputFile=.tmp/jest.json "$@" || status=$?
node -e '
const r = require("./.tmp/jest.json");
console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed` + (r.numPendingTests ? `, ${r.numPendingTests} skipped` : ""));
' || true
exit $status
