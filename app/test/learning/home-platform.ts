// The shared fake platform plus the reach-bottom hook the learning screens page with.
// Use with: vi.mock('@/platform', () => import('./home-platform'))
import type { PlainHook } from '@/platform/types';
import { fake, request } from '../common/fake-platform';

export * from '../common/fake-platform';

export const onReachBottom = (fn: PlainHook) => void (fake.hooks.reachBottom ??= []).push(fn);

type Body = Record<string, unknown>;
interface Call {
  path: string;
  body: Body;
  resolve: (data: unknown) => void;
}

/** Holds every request until the test answers it; `calls` lists them in the order sent. */
export function holdRequests() {
  const calls: Call[] = [];
  request.mockImplementation(
    (opts) =>
      new Promise((done) => {
        calls.push({
          path: opts.url.replace(/^https?:\/\/[^/]+/, ''),
          body: (opts.data ?? {}) as Body,
          resolve: (data) => done({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} }),
        });
      }),
  );
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

/** Answers every request at once by its path; unknown paths get no data. */
export function answerByPath(answers: Record<string, (body: Body) => unknown>) {
  const sent: { path: string; body: Body }[] = [];
  request.mockImplementation((opts) => {
    const path = opts.url.replace(/^https?:\/\/[^/]+/, '');
    const body = (opts.data ?? {}) as Body;
    sent.push({ path, body });
    const data = answers[path]?.(body) ?? null;
    return Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} });
  });
  return sent;
}
