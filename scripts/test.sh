#!/usr/bin/env bash
# The whole test suite: type check, unit tests, content check, end-to-end tests in the real
# host window. Without a display the window tests run under a virtual one.
set -euo pipefail
cd "$(dirname "$0")/.."
export GSETTINGS_BACKEND=memory

npm run build
npx tsc --noEmit
npx vitest run
node bin/songbook.mjs check-content
if [ -n "${DISPLAY:-}" ]; then
  npx playwright test "$@"
else
  xvfb-run -a -s "-screen 0 1920x1200x24" npx playwright test "$@"
fi
