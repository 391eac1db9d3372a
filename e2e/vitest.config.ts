import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./lib/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // the app waits 1000 ms before some navigations; the default 1 s poll is too short
    expect: { poll: { timeout: 10_000 } },
    // one browser per file; files run side by side against one service
    fileParallelism: true,
    maxWorkers: 4,
  },
});
