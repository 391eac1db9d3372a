import { randomBytes } from 'node:crypto';
import type { SharedState } from '../../lib/shared-state.ts';

/** How long a name waits for its ffmpeg to connect. */
const lifetimeMs = 30_000;
const ticketForm = /^once-[A-Za-z0-9_-]{22}$/;
const ticketKey = (name: string) => `push-ticket:${name}`;

/**
 * One-time publishing names for the service's own ffmpeg pushers. A process's arguments are
 * visible to every local user (`ps`), and ffmpeg takes its output address from them only, so
 * they carry a name spent on first use instead of the member's lasting key. Kept in the shared
 * state, so the media server of any instance takes them.
 */
export interface PushTickets {
  issue(memberId: number): Promise<string>;
  /** the member the name was issued for, once; null for any other name or a second use */
  take(name: string): Promise<number | null>;
}

export function pushTickets(shared: SharedState): PushTickets {
  return {
    async issue(memberId) {
      const name = `once-${randomBytes(16).toString('base64url')}`;
      await shared.put(ticketKey(name), String(memberId), lifetimeMs);
      return name;
    },
    async take(name) {
      if (!ticketForm.test(name)) return null;
      const memberId = Number(await shared.take(ticketKey(name)));
      return Number.isSafeInteger(memberId) && memberId > 0 ? memberId : null;
    },
  };
}
