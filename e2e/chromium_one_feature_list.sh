#!/usr/bin/env bash
# Chromium honours only the last --disable-features switch. Playwright passes its own list and
# the tests add IsolateSandboxedIframes (so a sandboxed frame's requests stay under routing),
# so every list is joined into one switch before the real browser starts.
set -euo pipefail
real="${TAVUNI_REAL_CHROMIUM:?set TAVUNI_REAL_CHROMIUM to the chromium executable}"
features=()
args=()
for arg in "$@"; do
  case "$arg" in
    --disable-features=*) features+=("${arg#--disable-features=}") ;;
    *) args+=("$arg") ;;
  esac
done
if [ "${#features[@]}" -gt 0 ]; then
  joined=$(IFS=,; printf '%s' "${features[*]}")
  args+=("--disable-features=${joined}")
fi
exec "$real" "${args[@]}"
