#!/usr/bin/env bash
# Throwaway PostgreSQL and Redis servers for the test suite and the benchmarks, on their own
# ports, data under DIR (removed by "stop"). Debian's packages: postgresql-15, redis-server.
#   scripts/stores.sh start DIR PG_PORT REDIS_PORT   -> prints DATABASE_URL and REDIS_URL lines
#   scripts/stores.sh stop DIR
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?data folder}
pgbin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)

as_postgres() {
  # PostgreSQL refuses to run as root
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$cmd" in
  start)
    pg_port=${3:?postgres port}
    redis_port=${4:?redis port}
    [ -n "$pgbin" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }
    command -v redis-server >/dev/null || { echo "Redis is not installed (apt-get install redis-server)" >&2; exit 1; }
    mkdir -p "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    if [ ! -f "$dir/pg/PG_VERSION" ]; then
      as_postgres "$pgbin/initdb" -D "$dir/pg" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
    fi
    # durability is not wanted from a throwaway server; speed is
    as_postgres "$pgbin/pg_ctl" -D "$dir/pg" -l "$dir/pg.log" -w -o "-p $pg_port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" start >/dev/null
    as_postgres "$pgbin/psql" -h 127.0.0.1 -p "$pg_port" -U postgres -qtAc "SELECT 1 FROM pg_database WHERE datname = 'lumora'" | grep -q 1 ||
      as_postgres "$pgbin/createdb" -h 127.0.0.1 -p "$pg_port" -U postgres lumora
    redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
      --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" --dir "$dir"
    for _ in $(seq 50); do redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break; sleep 0.1; done
    echo "DATABASE_URL=postgres://postgres@127.0.0.1:$pg_port/lumora"
    echo "REDIS_URL=redis://127.0.0.1:$redis_port"
    ;;
  stop)
    if [ -f "$dir/pg/postmaster.pid" ]; then as_postgres "$pgbin/pg_ctl" -D "$dir/pg" -m immediate stop >/dev/null 2>&1 || true; fi
    if [ -f "$dir/redis.pid" ]; then kill "$(cat "$dir/redis.pid")" 2>/dev/null || true; fi
    rm -rf "$dir"
    ;;
  *) echo "usage: $0 start DIR PG_PORT REDIS_PORT | stop DIR" >&2; exit 2 ;;
esac
