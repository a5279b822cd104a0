#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests: made in a temporary folder, listening on a free
# port of 127.0.0.1 only, run by an unprivileged user (PostgreSQL refuses to run as root).
# Sourced by .ci/run; `start_throwaway_postgres` sets TEST_DATABASE_URL, `stop_throwaway_postgres`
# ends the cluster and removes its folder.

pg_bin() {
  local found
  found=$(command -v initdb 2>/dev/null || true)
  if [ -n "$found" ]; then dirname "$found"; return; fi
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$found" ] && echo "$found"
}

install_postgres_if_missing() {
  if [ -z "$(pg_bin)" ]; then
    echo "Installing PostgreSQL for the server tests"
    apt-get update && apt-get install -y postgresql
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

as_cluster_user() {
  if [ "$(id -u)" = 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi
}

start_throwaway_postgres() {
  local bin port
  bin=$(pg_bin)
  PG_THROWAWAY_DIR=$(mktemp -d "${TMPDIR:-/tmp}/vendaro-pg-XXXXXX")
  chmod 755 "$PG_THROWAWAY_DIR"
  if [ "$(id -u)" = 0 ]; then chown nobody "$PG_THROWAWAY_DIR"; fi
  port=$(free_port)
  as_cluster_user "$bin/initdb" -D "$PG_THROWAWAY_DIR/data" -U vendaro --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$PG_THROWAWAY_DIR/initdb.log" 2>&1 ||
    { cat "$PG_THROWAWAY_DIR/initdb.log"; return 1; }
  as_cluster_user "$bin/pg_ctl" -D "$PG_THROWAWAY_DIR/data" -l "$PG_THROWAWAY_DIR/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $PG_THROWAWAY_DIR -c max_connections=300" start >/dev/null ||
    { cat "$PG_THROWAWAY_DIR/server.log"; return 1; }
  export TEST_DATABASE_URL="postgres://vendaro@127.0.0.1:$port/postgres"
  echo "Throwaway PostgreSQL on 127.0.0.1:$port"
}

stop_throwaway_postgres() {
  [ -n "${PG_THROWAWAY_DIR:-}" ] || return 0
  as_cluster_user "$(pg_bin)/pg_ctl" -D "$PG_THROWAWAY_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_THROWAWAY_DIR"
  PG_THROWAWAY_DIR=
}
