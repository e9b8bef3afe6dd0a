// The standalone lesson player: one classic script (styles and fonts inlined) that every lesson export carries,
// and beside it the two platform scripts of the packages: the SCORM 2004 course host and the cmi5 xAPI runtime.
// Built after the app, into the app's output folder, where the desktop's exports read them. `--mode` picks the
// script: "player" (the default, which empties the folder first), "course-host" or "xapi-runtime".
import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
export const PLAYER_OUT_DIR = fileURLToPath(new URL('../desktop/dist/player', import.meta.url));

const SCRIPTS: Record<string, { entry: string; name: string; file: string }> = {
  player: { entry: 'shell/main.ts', name: 'VextoraLessonPlayer', file: 'vx-lesson-player.js' },
  'course-host': { entry: 'glue/course-host-main.ts', name: 'VextoraCourseHost', file: 'vx-course-host.js' },
  'xapi-runtime': { entry: 'glue/xapi-runtime-main.ts', name: 'VextoraXapiRuntime', file: 'vx-xapi-runtime.js' },
};

export default defineConfig(({ mode }) => {
  const script = SCRIPTS[mode] ?? SCRIPTS.player!;
  return {
    root,
    plugins: [svelte({ compilerOptions: { runes: true, css: 'injected' } })],
    resolve: { alias: { $lib: `${root}src/lib` } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: process.env.VEXTORA_PLAYER_OUT ?? PLAYER_OUT_DIR,
      emptyOutDir: script === SCRIPTS.player,
      assetsInlineLimit: 100_000_000,
      cssCodeSplit: false,
      lib: {
        entry: `${root}src/lib/player/lesson/${script.entry}`,
        name: script.name,
        formats: ['iife'],
        fileName: () => script.file,
        cssFileName: 'vx-lesson-player',
      },
    },
  };
});
