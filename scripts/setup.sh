#!/usr/bin/env bash
# Set-up on a fresh machine: Node.js and the system packages the songbook needs, then the npm
# packages and the build. `--test` adds what the tests need (virtual display, screenshot and
# dialog tools, synthesiser and MP3 encoder for the content pipeline).
set -euo pipefail
cd "$(dirname "$0")/.."

sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
apt_updated=""
apt_update() {
  if [ -z "$apt_updated" ]; then $sudo apt-get update -q; apt_updated=1; fi
}

# Node.js 20 or later with npm: from Debian's packages when missing (Debian 13 and later offer 20).
node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }
if ! command -v node >/dev/null 2>&1 || [ "$(node_major)" -lt 20 ] || ! command -v npm >/dev/null 2>&1; then
  found="$(command -v node >/dev/null 2>&1 && node --version || echo none)"
  offered=""
  if command -v apt-get >/dev/null 2>&1; then
    apt_update
    offered="$(apt-cache policy nodejs 2>/dev/null | awk '/Candidate:/ {print $2}')"
  fi
  offered_major="$(echo "${offered:-0}" | sed -E 's/^[0-9]+://; s/[^0-9].*//')"
  if [ "${offered_major:-0}" -ge 20 ] 2>/dev/null; then
    echo "Installing Node.js and npm from the system's packages (found: $found)"
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q --no-install-recommends nodejs npm
  else
    echo "The songbook needs Node.js 20 or later with npm (found: $found; the system's packages offer ${offered:-none}): install them, then run this again."
    exit 1
  fi
fi

# A Chromium-family browser: Debian's chromium unless one is there already (the tests use chromium).
browser_found=""
if [ -n "${SONGBOOK_BROWSER:-}" ] && [ -x "${SONGBOOK_BROWSER}" ]; then browser_found=1; fi
for b in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge microsoft-edge-stable; do
  if command -v "$b" >/dev/null 2>&1; then browser_found=1; fi
done
want=()
if [ -z "$browser_found" ] || [ "${1:-}" = "--test" ]; then want+=(chromium); fi
# The system's message boxes and save dialog (German texts, failures told to the user); where
# apt-get cannot bring it, the browser's own boxes and dialog stand in.
if command -v apt-get >/dev/null 2>&1; then want+=(zenity); fi
if [ "${1:-}" = "--test" ]; then
  want+=(xvfb xauth imagemagick xdotool xclip fluidsynth fluid-soundfont-gm lame fonts-dejavu-core)
fi

missing=()
for pkg in "${want[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
done

if [ ${#missing[@]} -gt 0 ]; then
  if command -v apt-get >/dev/null 2>&1; then
    echo "Installing system packages: ${missing[*]}"
    apt_update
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
