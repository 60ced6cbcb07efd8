#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster, then stops and deletes the cluster.
#
#   scripts/with-postgres.sh npx vitest run --project server
#
# The command sees TEST_DATABASE_URL=postgres://…@127.0.0.1:<port>/tovrel_test, and
# TEST_PG_CTL, a script that takes `stop` or `start` to take the cluster away and bring it
# back on the same port (the fault tests restart the database under load). The cluster
# lives in a temporary folder, listens on 127.0.0.1 only, on a free port, with its unix socket
# in that folder. As root, the server runs as the `postgres` user (PostgreSQL refuses root).
# Needs initdb and pg_ctl: on PATH, in PG_BIN, or in Debian's /usr/lib/postgresql/<ver>/bin.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args…]" >&2
  exit 2
fi

find_pg_bin() {
  if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ] && [ -x "$PG_BIN/pg_ctl" ]; then
    echo "$PG_BIN"
    return 0
  fi
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v pg_ctl)")"
    return 0
  fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

if ! pg_bin="$(find_pg_bin)"; then
  echo "with-postgres: initdb and pg_ctl not found; install PostgreSQL (apt-get install postgresql) or set PG_BIN." >&2
  exit 1
fi

as_root=false
[ "$(id -u)" -eq 0 ] && as_root=true
if $as_root && ! id -u postgres >/dev/null 2>&1; then
  echo "with-postgres: running as root, and there is no 'postgres' user to run the server as." >&2
  exit 1
fi

# Runs a PostgreSQL program as the user that owns the cluster.
as_owner() {
  if ! $as_root; then
    "$@"
  elif command -v runuser >/dev/null 2>&1; then
    runuser -u postgres -- "$@"
  else
    su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
  fi
}

free_port() {
  node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

tmp="$(mktemp -d "${TMPDIR:-/tmp}/tovrel-pg-XXXXXX")"
started=false
cleanup() {
  local status=$?
  if $started; then
    as_owner "$pg_bin/pg_ctl" -D "$tmp/data" -m fast -w -t 30 stop >/dev/null 2>&1 ||
      as_owner "$pg_bin/pg_ctl" -D "$tmp/data" -m immediate -w -t 10 stop >/dev/null 2>&1 || true
  fi
  rm -rf "$tmp"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

mkdir -p "$tmp/sock"
password="$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')"
printf '%s\n' "$password" >"$tmp/pwfile"
chmod 600 "$tmp/pwfile"
$as_root && chown -R postgres "$tmp"

# Work from the temporary folder: as the postgres user the caller's folder may be unreadable.
cd "$tmp"
as_owner "$pg_bin/initdb" -D "$tmp/data" -U postgres --pwfile="$tmp/pwfile" \
  --auth-local=scram-sha-256 --auth-host=scram-sha-256 -E UTF8 --no-locale --no-sync >"$tmp/initdb.log" 2>&1 || {
  cat "$tmp/initdb.log" >&2
  exit 1
}
rm -f "$tmp/pwfile"

port=""
for _ in 1 2 3; do
  port="$(free_port)"
  # Durability is worthless for a cluster that is deleted afterwards.
  options="-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$tmp/sock -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  if as_owner "$pg_bin/pg_ctl" -D "$tmp/data" -l "$tmp/server.log" -w -t 60 -o "$options" start >/dev/null; then
    started=true
    break
  fi
  # pg_ctl may give up while the server is still coming up; make sure none is left.
  as_owner "$pg_bin/pg_ctl" -D "$tmp/data" -m immediate -w stop >/dev/null 2>&1 || true
  grep -q "could not bind\|Address already in use" "$tmp/server.log" 2>/dev/null || break
done
cd - >/dev/null
if ! $started; then
  echo "with-postgres: PostgreSQL did not start:" >&2
  cat "$tmp/server.log" >&2 || true
  exit 1
fi

database=tovrel_test
PGPASSWORD="$password" "$pg_bin/psql" -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$port" -U postgres -d postgres \
  -c "CREATE DATABASE $database" >/dev/null

# stop: fast shutdown, as an operator's restart does (clients see their connections end).
cat >"$tmp/pgctl.sh" <<CTL
#!/usr/bin/env bash
set -euo pipefail
case "\${1:-}" in
  stop) $($as_root && printf 'runuser -u postgres -- ' || true)"$pg_bin/pg_ctl" -D "$tmp/data" -m fast -w -t 30 stop >/dev/null ;;
  start) cd "$tmp" && $($as_root && printf 'runuser -u postgres -- ' || true)"$pg_bin/pg_ctl" -D "$tmp/data" -l "$tmp/server.log" -w -t 60 -o "$options" start >/dev/null ;;
  *) echo "usage: \$0 stop|start" >&2; exit 2 ;;
esac
CTL
chmod 755 "$tmp/pgctl.sh"

echo "with-postgres: PostgreSQL $("$pg_bin/postgres" --version | awk "{print \$3}") on 127.0.0.1:$port, database $database" >&2
status=0
TEST_PG_CTL="$tmp/pgctl.sh" TEST_DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/$database" "$@" || status=$?
exit "$status"
