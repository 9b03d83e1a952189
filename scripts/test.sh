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
# The committed song package must be exactly what the pipeline builds from the song sources, on
# any machine: the rebuild sees no fonts but the application's own (app/fonts), so a machine with
# more or fewer fonts cannot give other files.
rebuilt=$(mktemp -d)
trap 'rm -rf "$rebuilt"' EXIT
cat > "$rebuilt/fonts.conf" <<EOF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig><dir>$PWD/app/fonts</dir><cachedir>$rebuilt/fontconfig</cachedir></fontconfig>
EOF
FONTCONFIG_FILE="$rebuilt/fonts.conf" node bin/songbook.mjs build-content --package "$rebuilt/QMB" --data "$rebuilt/data" \
  --soundfont "$rebuilt/practice.sf2" > "$rebuilt/build.log" 2>&1 || { cat "$rebuilt/build.log"; exit 1; }
diff -rq "$rebuilt/QMB" app/Content/QMB && diff -rq "$rebuilt/data" data && cmp "$rebuilt/practice.sf2" app/sounds/practice.sf2 \
  || { echo "songbook build-content does not reproduce the committed package"; exit 1; }
echo "✅ build-content reproduces the committed package byte for byte"
if [ -n "${DISPLAY:-}" ]; then
  npx playwright test "$@"
else
  xvfb-run -a -s "-screen 0 1920x1200x24" npx playwright test "$@"
fi
