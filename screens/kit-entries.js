// The component kit's published names, `@vextora/ui` and its side entries, and the files they stand for
// (relative to this folder). The app's build, the test configurations and the lint all read them here.

export const KIT_ENTRIES = {
  '@vextora/ui/testing': 'src/lib/kit/testing/render.ts',
  '@vextora/ui/sprites': 'src/lib/kit/glyphs/sprites.ts',
  '@vextora/ui/markdown': 'src/lib/kit/displays/markdown.ts',
  '@vextora/ui': 'src/lib/kit/index.ts',
};

/**
 * The same names, and `$lib`, for the test runners, which compile components without the app framework: each
 * name matched whole, so that the entry does not swallow its sub-entries.
 */
export function testAliases(root) {
  return [
    ...Object.entries(KIT_ENTRIES).map(([name, file]) => ({
      find: new RegExp(`^${name}$`),
      replacement: `${root}${file}`,
    })),
    { find: /^\$lib(?=\/|$)/, replacement: `${root}src/lib` },
  ];
}
