#!/usr/bin/env bash
# The static checks side by side: each is single-threaded, and one after another they took over a
# minute. Every check runs to its end so one failure does not hide another.
set -uo pipefail
cd "$(dirname "$0")/.."

names=(types bench-types lint format)
cmds=(
  "npx tsc --noEmit -p tsconfig.json"
  "npx tsc --noEmit -p bench/tsconfig.json"
  "npx eslint . --max-warnings 0"
  "npx prettier --check ."
)
dir=$(mktemp -d)
trap 'rm -rf "$dir"' EXIT
pids=()
for i in "${!cmds[@]}"; do
  bash -c "${cmds[$i]}" >"$dir/$i.log" 2>&1 &
  pids+=($!)
done
failed=0
for i in "${!cmds[@]}"; do
  if wait "${pids[$i]}"; then
    printf '%s: ok\n' "${names[$i]}"
  else
    failed=1
    printf '\n%s failed (%s):\n' "${names[$i]}" "${cmds[$i]}"
    cat "$dir/$i.log"
  fi
done
# the formatter's last line says all is well; keep it on screen when it is
[ "$failed" -eq 0 ] && tail -n 1 "$dir/3.log"
exit "$failed"
