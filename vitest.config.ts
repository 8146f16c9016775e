import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: pure rules and views in jsdom, and everything that talks to a real
// local backend in Node.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.backend.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          include: [
            'local-supabase/test/**/*.test.ts',
            'supabase/tests/**/*.test.ts',
            'src/**/*.backend.test.{ts,tsx}',
            'scripts/**/*.test.ts',
          ],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
