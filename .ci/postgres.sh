# Starts a PostgreSQL server of its own in a temporary folder, on a port of its own,
# and exports TEST_DATABASE_URL for the tests that run the store on a server.
pg_port=${TEST_PG_PORT:-5439}
pg_bin=$(dirname "$(ls /usr/lib/postgresql/*/bin/postgres | sort -V | tail -n 1)")
pg_data=$(mktemp -d /tmp/kavo-pg.XXXXXX)

as_postgres() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}

start_test_postgres() {
  [ "$(id -u)" = 0 ] && chown postgres: "$pg_data"
  as_postgres "'$pg_bin/initdb' -D '$pg_data' -U kavo --auth=trust -E UTF8 >/dev/null"
  as_postgres "'$pg_bin/pg_ctl' -D '$pg_data' -l '$pg_data/server.log' -w \
    -o \"-p $pg_port -k '$pg_data' -c listen_addresses=127.0.0.1\" start >/dev/null"
  as_postgres "'$pg_bin/createdb' -h 127.0.0.1 -p $pg_port -U kavo kavo_test"
  export TEST_DATABASE_URL="postgres://kavo@127.0.0.1:$pg_port/kavo_test"
}

stop_test_postgres() {
  as_postgres "'$pg_bin/pg_ctl' -D '$pg_data' -m fast -w stop >/dev/null" || true
  rm -rf "$pg_data"
}
