#!/usr/bin/env bash
# The server tests run a second time on a throw-away PostgreSQL server, made from the server programs
# (initdb, pg_ctl) of an installed PostgreSQL. Where none is found, Debian's is installed when this runs
# as root with apt-get; otherwise one line says so, and those tests are skipped (the rest still run).
set -euo pipefail

has_postgres() {
  [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ] && [ -x "$PG_BIN/pg_ctl" ] && return 0
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && return 0
  done
  command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1
}

has_postgres && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's postgresql for the PostgreSQL half of the tests"
  export DEBIAN_FRONTEND=noninteractive
  # Only the programs are wanted: the tests make their own server, so no cluster is made or started.
  mkdir -p /etc/postgresql-common/createcluster.d
  echo 'create_main_cluster = off' >/etc/postgresql-common/createcluster.d/quorra-tests.conf
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  has_postgres && exit 0
fi

echo "No PostgreSQL found: its half of the tests will be skipped (Debian: sudo apt-get install postgresql, or set PG_BIN)." >&2
exit 0
