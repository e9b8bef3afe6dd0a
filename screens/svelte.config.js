import path from 'node:path';
import { fileURLToPath } from 'node:url';
import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { KIT_ENTRIES } from './kit-entries.js';

// The desktop main process serves its folder at the app scheme; the web flavour, built with VITE_VEXTORA_WEB=1,
// goes to a folder of its own that the web server (the local cloud here) serves on its origin.
// VEXTORA_SCREENS_OUT names another folder: the setup builds into a fresh folder and moves it in once complete.
const web = process.env.VITE_VEXTORA_WEB === '1';
const out = process.env.VEXTORA_SCREENS_OUT
  ? path.resolve(process.env.VEXTORA_SCREENS_OUT)
  : fileURLToPath(new URL(web ? './build-web' : '../desktop/dist', import.meta.url));

/**
 * The compiler's warnings, but for those about the framework's own generated root component (today its `{@const}`
 * tags), which this code base cannot change.
 * @param {import('svelte/compiler').Warning} warning
 * @param {(warning: import('svelte/compiler').Warning) => void} show
 */
function onwarn(warning, show) {
  if (warning.filename?.replaceAll('\\', '/').includes('.svelte-kit/generated/')) return;
  show(warning);
}

/** @type {import('@sveltejs/kit').Config} */
const config = {
  preprocess: vitePreprocess(),
  compilerOptions: { runes: true },
  onwarn,
  kit: {
    // The component kit's published names.
    alias: KIT_ENTRIES,
    adapter: adapter({ pages: out, assets: out, fallback: 'index.html', strict: true }),
    // No policy from the build: the main process stamps the header itself,
    // hashing every inline script of the built index.html.
    csp: { mode: 'auto', directives: {} },
    output: {
      // One chunk per route plus shared chunks: the editors and viewers that come
      // later are heavy, and only the screen that needs them should pay for them.
      bundleStrategy: 'split',
    },
    // Assets load by absolute paths, so a deep route served through the fallback
    // still finds /_app/... .
    paths: { relative: false },
  },
};

export default config;
