/** Where a background round reports. */
export interface RoundLog {
  error(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

export interface Rounds {
  /** no more rounds; resolves once a round under way has finished */
  stop(): Promise<void>;
}

/**
 * Runs `round` every `intervalMs` until stopped. A round still running when the next is due is
 * not doubled; errors go to `log` and the next round tries again. The timer never keeps the
 * process alive by itself.
 */
export function startRounds(intervalMs: number, round: () => Promise<void>, log: RoundLog, what: string): Rounds {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = round()
      .catch((err: unknown) => log.error({ err }, `${what} failed`))
      .finally(() => {
        running = undefined;
      });
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
