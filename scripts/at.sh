#!/usr/bin/env bash
# Runs a command, and every process it starts, on a clock set to a chosen moment of Bogotá time, from which
# the clock runs on as usual. Needs Debian's faketime (`apt-get install faketime`).
#
#   scripts/at.sh '2026-12-31 23:30' npm run jest
# (the end-to-end tests take E2E_AT instead, which builds on the real clock first: see e2e/run.mjs)
set -euo pipefail

if [ $# -lt 2 ]; then
  echo "usage: $0 'YYYY-MM-DD hh:mm[:ss]' command [args...]" >&2
  exit 2
fi
instant=$1
shift
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is not installed (on Debian: apt-get install faketime)" >&2
  exit 127
fi
export TZ=America/Bogota
if ! date -d "$instant" >/dev/null 2>&1; then
  echo "not a moment: '$instant' (write it as YYYY-MM-DD hh:mm[:ss])" >&2
  exit 2
fi
exec faketime "$instant" "$@"
