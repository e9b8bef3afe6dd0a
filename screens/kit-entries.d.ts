// The types of kit-entries.js, for the TypeScript that imports it outside the screens (the benchmarks' page server).

export declare const KIT_ENTRIES: Readonly<Record<string, string>>;
export declare function testAliases(root: string): { find: RegExp; replacement: string }[];
