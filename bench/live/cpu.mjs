// CPU time of processes from /proc (Linux), grouped by command name.
import { readdirSync, readFileSync } from 'node:fs';

const tick = 100; // USER_HZ on Linux

function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = text.lastIndexOf(')');
    const name = text.slice(text.indexOf('(') + 1, close);
    const f = text.slice(close + 2).split(' ');
    return { name, ppid: Number(f[1]), cpu: (Number(f[11]) + Number(f[12])) / tick };
  } catch {
    return null;
  }
}

/** Every process below `pid`. */
export function descendants(pid) {
  const all = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map((d) => ({ pid: Number(d), s: stat(d) })).filter((p) => p.s);
  const out = [];
  const walk = (parent) => {
    for (const p of all) if (p.s.ppid === parent) {
      out.push(p.pid);
      walk(p.pid);
    }
  };
  walk(pid);
  return out;
}

/** Seconds of CPU used so far by each command name among `pids`. */
export function cpuOf(pids) {
  const by = {};
  for (const pid of pids) {
    const s = stat(pid);
    if (s) by[s.name] = (by[s.name] ?? 0) + s.cpu;
  }
  return by;
}
