import { join } from 'node:path';
import { defineConfig } from 'vite';
// @ts-expect-error plain ES module without types
import { projectRoot, writePages } from './scripts/pages.mjs';
import { inlineScreenStyles } from './scripts/inline-styles.ts';
import { SETTINGS_PRELOAD } from './client/frame/settings.ts';

// `vite build` writes the shipped client to dist/client; `--mode test` adds the
// test-only fixture screens and writes to dist/test-client.
export default defineConfig(({ mode }) => {
  const fixtures = mode === 'test';
  const pagesDir = join(projectRoot as string, fixtures ? '.pages-test' : '.pages');
  const { inputs, screens } = (
    writePages as (
      dir: string,
      o: { fixtures: boolean; headLinks: string },
    ) => { inputs: Record<string, string>; screens: { id: string }[] }
  )(pagesDir, { fixtures, headLinks: SETTINGS_PRELOAD });
  return {
    root: pagesDir,
    base: './',
    publicDir: join(projectRoot as string, 'client', 'public'),
    plugins: [inlineScreenStyles()],
    // the frame routes screens the build did not make to the stand-in screen
    define: { 'import.meta.env.VITE_SCREENS': JSON.stringify(screens.map((s) => s.id).join(',')) },
    build: {
      outDir: join(projectRoot as string, 'dist', fixtures ? 'test-client' : 'client'),
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: inputs,
        output: {
          codeSplitting: {
            // a shared chunk this small costs more in its own fetch (headers, a round
            // trip) than its copy in each screen that uses it costs
            inlineChunks: { maxSize: 24000 },
          },
        },
      },
    },
    server: { fs: { allow: [projectRoot as string] } },
  };
});
