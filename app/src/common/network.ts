import { reactive } from 'vue';
import { isNetworkOnline, onNetworkStatusChange } from '@/platform';

/**
 * Whether the service can be reached: off when the phone is offline or a call found no answer,
 * on again when the phone comes back or a call is answered. While it is off, screens show what
 * they loaded last and actions that need the service say "网络不可用".
 */
export const network = reactive({ online: isNetworkOnline() });

export const OFFLINE_TEXT = '网络不可用';

let probe: ReturnType<typeof setInterval> | undefined;
let probeOnce: (() => Promise<unknown>) | undefined;

// asks the service now and then while it cannot be reached, so the app notices its return
const PROBE_MS = 5000;

function set(online: boolean): void {
  network.online = online;
  if (online) {
    clearInterval(probe);
    probe = undefined;
  } else if (!probe && probeOnce) {
    const ask = probeOnce;
    probe = setInterval(() => void ask().catch(() => undefined), PROBE_MS);
  }
}

onNetworkStatusChange(set);

/** `ask` is a quiet call that tells whether the service answers, made now and then while it does not. */
export function watchNetwork(ask: () => Promise<unknown>): void {
  probeOnce = ask;
}

/** What a call learned: answered (on line) or no answer at all (off line). */
export function reachable(online: boolean): void {
  if (network.online !== online) set(online);
}
