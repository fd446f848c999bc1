#!/bin/sh
# Installs the project's packages when they are missing or older than the lock file.
set -e
cd "$(dirname "$0")/.."
if [ ! -x node_modules/.bin/node ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages..."
  npm ci --no-audit --no-fund --loglevel=error
fi
