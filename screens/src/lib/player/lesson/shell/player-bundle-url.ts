// The address of the standalone lesson player's script, relative to this module; the built app serves it.
const playerBundleUrl = new URL('/player/vx-lesson-player.js', import.meta.url).href;
export default playerBundleUrl;
