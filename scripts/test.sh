#!/usr/bin/env bash
# Type-check, lint, unit tests, and the devserver's node tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "» faces"
node scripts/check-layers.js
echo "» type-check"
npx tsc --noEmit
echo "» lint"
npx eslint . --max-warnings=0
echo "» jest"
mkdir -p .tmp
status=0
npx jest --json --outputFile=.tmp/jest.json "$@" || status=$?
echo "» devserver"
# A file whose app modules keep a socket open still ends once its tests have.
node --import tsx --test --test-force-exit --test-timeout=300000 --test-reporter=tap devserver/*.e2e.test.ts >.tmp/devserver.tap 2>&1 || { status=$?; cat .tmp/devserver.tap; }
node -e '
const fs = require("fs");
const r = require("./.tmp/jest.json");
const tap = fs.existsSync(".tmp/devserver.tap") ? fs.readFileSync(".tmp/devserver.tap", "utf8") : "";
const count = (k) => Number((tap.match(new RegExp("^# " + k + " (\\d+)$", "m")) || [0, 0])[1]);
const passed = r.numPassedTests + count("pass");
const failed = r.numFailedTests + count("fail");
console.log(`${passed} passed, ${failed} failed` + (r.numPendingTests ? `, ${r.numPendingTests} skipped` : ""));
' || true
exit $status
