#!/usr/bin/env bash
# Fresh machine to green: tools, packages, then every check of `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-tools.sh
exec npm test
