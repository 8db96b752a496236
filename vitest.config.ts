import { defineConfig } from 'vitest/config';

// Fast unit tests: client code under jsdom, server code under node.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['client/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
