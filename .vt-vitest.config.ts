/*
 * Restricts Vitest to the browser tests, run in Node without a simulated DOM.
 */
import { defineConfig } from 'vitest/config';
export default defineConfig({ test: { include: ['tests/browser/**/*.test.ts'], environment: 'node', testTimeout: 60000, hookTimeout: 120000 } });
