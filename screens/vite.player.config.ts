// The standalone lesson player: one classic script (styles and fonts inlined) that every lesson export carries.
// Built after the app, into the app's output folder, where the desktop's exports read it.
import { fileURLToPath } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
export const PLAYER_OUT_DIR = fileURLToPath(new URL('../desktop/dist/player', import.meta.url));

export default defineConfig({
  root,
  plugins: [svelte({ compilerOptions: { runes: true, css: 'injected' } })],
  resolve: { alias: { $lib: `${root}src/lib` } },
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir: process.env.VEXTORA_PLAYER_OUT ?? PLAYER_OUT_DIR,
    emptyOutDir: true,
    assetsInlineLimit: 100_000_000,
    cssCodeSplit: false,
    lib: {
      entry: `${root}src/lib/player/lesson/shell/main.ts`,
      name: 'VextoraLessonPlayer',
      formats: ['iife'],
      fileName: () => 'vx-lesson-player.js',
      cssFileName: 'vx-lesson-player',
    },
  },
});
