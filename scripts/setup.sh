#!/usr/bin/env bash
# Set-up on a fresh machine: the system packages the songbook needs, then the npm packages and
# the build. `--test` adds what the tests need (virtual display, screenshot and dialog tools,
# synthesiser and MP3 encoder for the content pipeline).
set -euo pipefail
cd "$(dirname "$0")/.."

# A Chromium-family browser: Debian's chromium unless one is there already (the tests use chromium).
browser_found=""
if [ -n "${SONGBOOK_BROWSER:-}" ] && [ -x "${SONGBOOK_BROWSER}" ]; then browser_found=1; fi
for b in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge microsoft-edge-stable; do
  if command -v "$b" >/dev/null 2>&1; then browser_found=1; fi
done
want=()
if [ -z "$browser_found" ] || [ "${1:-}" = "--test" ]; then want+=(chromium); fi
if [ "${1:-}" = "--test" ]; then
  want+=(xvfb xauth zenity imagemagick xdotool fluidsynth fluid-soundfont-gm lame fonts-dejavu-core)
fi

missing=()
for pkg in "${want[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
done

if [ ${#missing[@]} -gt 0 ]; then
  if command -v apt-get >/dev/null 2>&1; then
    sudo=""
    [ "$(id -u)" -ne 0 ] && sudo="sudo"
    echo "Installing system packages: ${missing[*]}"
    $sudo apt-get update -q
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q --no-install-recommends "${missing[@]}"
  else
    echo "Cannot install ${missing[*]} here (no apt-get)."
    echo "The songbook needs a Chromium-family browser: chromium, google-chrome or microsoft-edge on PATH,"
    echo "or its path in the environment variable SONGBOOK_BROWSER."
  fi
fi

# The Electron package's own installer would download its binary, which this kind of machine
# cannot reach; packaged builds are made on a machine that can.
export ELECTRON_SKIP_BINARY_DOWNLOAD=1
npm ci --no-audit --no-fund
npm run build
