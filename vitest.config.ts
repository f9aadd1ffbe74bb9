/*
 * Merges the test settings into the Vite config, so tests share its plugins; the non-scoped
 * strategy keeps CSS module class names as written.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom', // per file: // @vitest-environment node
      setupFiles: ['./src/setupTests.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
      reporters: ['default', './tools/plain-summary-reporter.ts'],
      css: { modules: { classNameStrategy: 'non-scoped' } },
    },
  }),
);
