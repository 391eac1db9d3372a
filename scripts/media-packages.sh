#!/usr/bin/env bash
# Installs the live media path's packages when missing: nginx with the RTMP module, and ffmpeg.
# The packages' own nginx service is kept from starting (it would take port 80); the service
# runs its own nginx in the foreground with a configuration of its own.
set -euo pipefail
have() {
  command -v ffmpeg >/dev/null 2>&1 && command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || return 1
  ls /usr/lib/nginx/modules/ngx_rtmp_module.so /usr/share/nginx/modules/ngx_rtmp_module.so >/dev/null 2>&1
}
if have; then exit 0; fi
if [ "$(id -u)" != 0 ]; then
  echo "live classes need: apt-get install nginx-light libnginx-mod-rtmp ffmpeg (run as root)" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
own_policy=
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d
  own_policy=1
fi
trap '[ -n "$own_policy" ] && rm -f /usr/sbin/policy-rc.d' EXIT
apt-get update -qq
apt-get install -y -qq nginx-light libnginx-mod-rtmp ffmpeg >/dev/null
# a package that started its nginx anyway is stopped: only the service's own may run
if command -v systemctl >/dev/null 2>&1; then systemctl disable --now nginx >/dev/null 2>&1 || true; fi
have
