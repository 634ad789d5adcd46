import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './kovex_driver/vite.config.ts',
        test: {
          name: 'app',
          include: ['kovex_shared/**/*.test.{ts,tsx}', 'kovex_driver/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['./scripts/vitest.setup.ts'],
          root: '.',
          // Component tests render whole screens and load lazily split modules; on a shared,
          // busy machine five seconds is not enough for them. A passing test takes no longer.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'backend',
          include: ['local_backend/src/**/*.test.ts'],
          environment: 'node',
          globals: true,
          root: '.',
        },
      },
    ],
  },
});
