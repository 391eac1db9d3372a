import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./lib/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // one browser per file; files run side by side against one service
    fileParallelism: true,
    maxWorkers: 4,
  },
});
