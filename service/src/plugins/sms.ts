import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';

/** Delivers a text message; the real provider's client implements this. */
export interface SmsSender {
  send(mobile: string, text: string, code: string): Promise<void>;
}

/**
 * Development stand-in: writes the code to the log (there is no phone to receive it) and keeps
 * the last one per mobile in memory, where tests and the development-only sandbox read it.
 */
export class LogSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly log: FastifyBaseLogger) {}

  async send(mobile: string, text: string, code: string): Promise<void> {
    this.last.set(mobile, code);
    this.log.info({ mobile }, `sms (development sender): ${text}`);
  }

  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender & { lastCode?(mobile: string): string | undefined };
  }
}

/** Production without a provider: codes are never written to a log there, so nothing is sent. */
const noProvider: SmsSender = {
  async send() {
    throw new Error('no SMS provider is configured');
  },
};

export const smsPlugin = fp<{ sender?: SmsSender; nodeEnv: string }>(
  async (app, { sender, nodeEnv }) => {
    app.decorate('sms', sender ?? (nodeEnv === 'production' ? noProvider : new LogSmsSender(app.log)));
  },
  { name: 'sms' },
);
