#!/usr/bin/env bash
# Fresh machine to demo: tools, packages, the web build, and the local server with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-tools.sh
exec npm run demo
