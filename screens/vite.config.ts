import { sveltekit } from '@sveltejs/kit/vite';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';
import { themeBootScript } from './src/lib/foundation/theme-boot-plugin.ts';
import { buildReport } from './src/lib/foundation/build-report-plugin.ts';
import { slideFontFiles } from './src/lib/material/deck/render/font-files-plugin.ts';
import { illustrationCatalogueFiles } from './src/lib/material/deck/render/illustration-files-plugin.ts';
import { sketchFaceMetrics } from './src/lib/editors/canvas/sketch/face-metrics-plugin.ts';
import { spellingDictionaryFiles } from './src/lib/editors/canvas/spelling/dictionary-files-plugin.ts';

export default defineConfig({
  plugins: [
    tailwindcss(),
    sveltekit(),
    themeBootScript(),
    slideFontFiles(),
    sketchFaceMetrics(),
    illustrationCatalogueFiles(),
    buildReport(),
    spellingDictionaryFiles(),
  ],
});
