#!/usr/bin/env bash
# `npm test`: every check the project has, ending with one line "N passed, N failed".
# Static checks, unit and server tests (Vitest), the release build with its size budget,
# and the end-to-end suite in the system Chromium against the stand-in backend.
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 NO_COLOR=1 FORCE_COLOR=0
OUT="$(mktemp -d)"
fail=0
checks_failed=0
step() { echo "::: $*"; }

# Chromium from Debian's packages when it is missing and we may install it.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    step "installing chromium (apt)"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null \
      || echo "could not install chromium; the end-to-end tests will fail"
  else
    echo "Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH."
  fi
fi

# The static checks, both builds and the unit tests come first. The checks and the builds are
# single-threaded or nearly so: they run side by side, each into a log of its own, printed in
# order once all have ended. The unit tests then have the machine to themselves.
step "typecheck, lint, format check, release build, e2e build (side by side)"
E2E_OUT="dist-e2e-${E2E_PORT:-4173}"
job() { local name="$1"; shift; ( "$@" ) >"$OUT/$name.log" 2>&1 & eval "pid_$name=$!"; }
job typecheck npm run -s typecheck
job lint node node_modules/eslint/bin/eslint.js . --concurrency=4
job format npm run -s format:check
job build npm run -s build
job e2e_build node node_modules/vite/bin/vite.js build --mode e2e --outDir "$E2E_OUT" --emptyOutDir --logLevel warn
ended() { local name="$1"; local pid; eval "pid=\$pid_$name"; wait "$pid"; }
for name in typecheck lint format; do
  rc=0; ended "$name" || rc=$?
  step "$name"; cat "$OUT/$name.log"
  [ "$rc" = 0 ] || { fail=1; checks_failed=$((checks_failed+1)); }
done
build_rc=0; ended build || build_rc=$?
step "release build"; cat "$OUT/build.log"
if [ "$build_rc" = 0 ]; then
  step "bundle budget"; node scripts/budget.mjs dist || { fail=1; checks_failed=$((checks_failed+1)); }
  if grep -rq "__veltoTest" dist/assets 2>/dev/null; then
    echo "the release build contains the test hooks"; fail=1; checks_failed=$((checks_failed+1))
  fi
  if grep -rq "velto-test-checkout-frame" dist/assets 2>/dev/null; then
    echo "the release build contains the test checkout"; fail=1; checks_failed=$((checks_failed+1))
  fi
else
  fail=1; checks_failed=$((checks_failed+1))
fi
e2e_build_rc=0; ended e2e_build || e2e_build_rc=$?
step "e2e build"; cat "$OUT/e2e_build.log"

step "unit and server tests"
unit_rc=0
node node_modules/vitest/vitest.mjs run --reporter=default --reporter=json --outputFile.json="$OUT/vitest.json" || { fail=1; unit_rc=1; }
step "formatting tests in UTC"
utc_rc=0
TZ=UTC node node_modules/vitest/vitest.mjs run --reporter=default --reporter=json --outputFile.json="$OUT/vitest-utc.json" --passWithNoTests src/core/format.test.ts src/data/models || { fail=1; utc_rc=1; }

step "end-to-end tests"
# (the e2e build made above is used as it stands; when it failed, the suite builds it itself)
if [ "$e2e_build_rc" = 0 ]; then export E2E_BUILT="$E2E_OUT"; fi
PLAYWRIGHT_JSON_OUTPUT_NAME="$OUT/pw.json" node node_modules/@playwright/test/cli.js test --reporter=list,json || fail=1

node - "$OUT/vitest.json" "$OUT/vitest-utc.json" "$OUT/pw.json" "$checks_failed" "$unit_rc" "$utc_rc" <<'JS'
const fs = require('fs');
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, 'utf8')); } catch { return null; } };
const [vf, uf, pf, checks, unitRc, utcRc] = process.argv.slice(2);
// a run that failed outside its tests (an unhandled error) counts as one failure
const unit = (v, rc) => {
  const r = v ? { pass: v.numPassedTests, fail: v.numFailedTests + (v.numRuntimeErrorTestSuites ?? 0) } : { pass: 0, fail: 1 };
  if (rc !== '0' && r.fail === 0) r.fail = 1;
  return r;
};
const v = unit(read(vf), unitRc);
const u = fs.existsSync(uf) ? unit(read(uf), utcRc) : { pass: 0, fail: 0 };
const p = read(pf);
const e = p ? { pass: p.stats.expected + p.stats.flaky, fail: p.stats.unexpected + (p.errors?.length ?? 0) } : { pass: 0, fail: 1 };
const c = Number(checks);
console.log(`unit: ${v.pass} passed, ${v.fail} failed; unit (UTC): ${u.pass} passed, ${u.fail} failed; e2e: ${e.pass} passed, ${e.fail} failed; checks failed: ${c}`);
console.log(`${v.pass + u.pass + e.pass} passed, ${v.fail + u.fail + e.fail + c} failed`);
JS
exit $fail
