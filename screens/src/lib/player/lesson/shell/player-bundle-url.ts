// The address of the standalone lesson player's script, relative to this module; the built app serves it (the
// player is built after the app, so the bundler leaves the address to be resolved when the page runs).
const playerBundleUrl = new URL(/* @vite-ignore */ '/player/vx-lesson-player.js', import.meta.url).href;
export default playerBundleUrl;
