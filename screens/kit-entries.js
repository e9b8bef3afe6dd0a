// The component kit's published names, `@vextora/ui` and its two side entries, and the files they stand for
// (relative to this folder). The app's build, the test configurations and the lint all read them here.

export const KIT_ENTRIES = {
  '@vextora/ui/testing': 'src/lib/kit/testing/render.ts',
  '@vextora/ui/sprites': 'src/lib/kit/glyphs/sprites.ts',
  '@vextora/ui': 'src/lib/kit/index.ts',
};

/** The same names as absolute paths under `root`, for Vite's resolver. */
export function kitAliases(root) {
  return Object.fromEntries(Object.entries(KIT_ENTRIES).map(([name, file]) => [name, `${root}${file}`]));
}
