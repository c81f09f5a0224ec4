#!/usr/bin/env bash
# Runs the backend's database and contract tests against a real PostgreSQL server (Debian's package), in a
# throw-away cluster on a private port. Skips with a note when no PostgreSQL is installed.
set -euo pipefail
cd "$(dirname "$0")/../.."
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql); the PGlite runs above cover the backend."
  exit 0
fi
port=${PG_TEST_PORT:-55439}
dir=$(mktemp -d /tmp/velmorand-pg.XXXXXX)
as_pg=()
# initdb refuses to run as root; the cluster then belongs to the postgres user.
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; as_pg=(runuser -u postgres --); fi
cleanup() { "${as_pg[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true; rm -rf "$dir"; }
trap cleanup EXIT
"${as_pg[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 >/dev/null
"${as_pg[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c timezone=UTC -c max_connections=200" start >/dev/null
export BACKEND_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
# The restart tests stop the cluster under everything connected to it, so they run alone, after the others, and one
# file at a time.
files=$(ls backend/migrations/*.test.ts backend/tests/*.test.ts 2>/dev/null | grep -v '\.restart\.test\.ts$')
# shellcheck disable=SC2086
node --import tsx --test --test-concurrency=4 $files
BACKEND_TEST_PG_CTL="$bin/pg_ctl" BACKEND_TEST_PG_DATA="$dir/data" BACKEND_TEST_PG_LOG="$dir/log" \
  BACKEND_TEST_PG_USER="$([ "$(id -u)" = 0 ] && echo postgres || true)" \
  node --import tsx --test --test-concurrency=1 backend/tests/*.restart.test.ts
