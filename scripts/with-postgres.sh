#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: made under a temporary directory,
# listening only on 127.0.0.1, reached with a password made for this run, and stopped and deleted
# when the command ends. The port is $POSTGRES_PORT when set; otherwise the first free one from
# 55432 up, so a server already listening there does not stop the run. The command finds the cluster's `postgres`
# database in LOCAL_SUPABASE_DATABASE_URL.
#
#   scripts/with-postgres.sh npx vitest run --project backend supabase/tests local-supabase/test
#
# Needs Debian's PostgreSQL (apt-get install -y postgresql). The server refuses to run as root,
# so under root the cluster belongs to the postgres system user.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

bin="${POSTGRES_BIN:-}"
if [ -z "$bin" ]; then
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed: apt-get install -y postgresql (or set POSTGRES_BIN)" >&2
  exit 1
fi

as_owner=()
in_dir() { (cd "$dir" && "${as_owner[@]}" "$@"); } # the owner may not read the caller's folder
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "running as root needs the postgres system user that Debian's package creates" >&2
    exit 1
  fi
  as_owner=(runuser -u postgres --)
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/local-postgres-XXXXXX")"
password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
[ "${#as_owner[@]}" -eq 0 ] || chown postgres "$dir"
chmod 700 "$dir"

cleanup() {
  in_dir "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

printf '%s\n' "$password" >"$dir/password"
[ "${#as_owner[@]}" -eq 0 ] || chown postgres "$dir/password"
in_dir "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" \
  --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
  {
    cat "$dir/initdb.log" >&2
    exit 1
  }
rm -f "$dir/password"

# A cluster for tests: nothing it holds needs to survive a crash.
start_on() {
  in_dir "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o \
    "-p $1 -c listen_addresses=127.0.0.1 -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    >/dev/null 2>"$dir/pg_ctl.err"
}
if [ -n "${POSTGRES_PORT:-}" ]; then
  candidates=("$POSTGRES_PORT")
else
  candidates=($(seq 55432 55463))
fi
port=""
for candidate in "${candidates[@]}"; do
  rm -f "$dir/server.log"
  if start_on "$candidate"; then
    port="$candidate"
    break
  fi
  # Only a taken port is worth another try; any other failure is reported as it is.
  grep -q "Address already in use" "$dir/server.log" || break
done
if [ -z "$port" ]; then
  cat "$dir/pg_ctl.err" "$dir/server.log" >&2
  exit 1
fi

export LOCAL_SUPABASE_DATABASE_URL="postgres://postgres:${password}@127.0.0.1:${port}/postgres"
echo "PostgreSQL $("$bin/postgres" --version | sed 's/^[^0-9]*\([0-9.]*\).*/\1/') on 127.0.0.1:${port} (throw-away, under $dir)"
status=0
"$@" || status=$?
exit "$status"
