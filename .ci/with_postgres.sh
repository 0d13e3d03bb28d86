#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throwaway local PostgreSQL cluster; removes it after.
# The link is the cluster's Unix socket, as for any database on the same machine (PG_LINK=tcp: 127.0.0.1).
set -euo pipefail
PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -x "$PGBIN/initdb" ] || { echo "PostgreSQL binaries not found" >&2; exit 1; }
DIR=$(mktemp -d /tmp/zozevez-pg.XXXXXX)
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
AS=()
if [ "$(id -u)" = "0" ]; then chown postgres "$DIR"; AS=(runuser -u postgres --); fi
cleanup() { "${AS[@]}" "$PGBIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true; rm -rf "$DIR"; }
trap cleanup EXIT
"${AS[@]}" "$PGBIN/initdb" -D "$DIR/data" -A trust -U postgres --no-sync >/dev/null
"${AS[@]}" "$PGBIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null
if [ "${PG_LINK:-socket}" = tcp ]; then
  export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
else
  export DATABASE_URL="postgres://postgres@localhost:$PORT/postgres?host=$DIR"
fi
"$@"
