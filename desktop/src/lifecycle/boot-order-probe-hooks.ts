// The module hooks of the boot order probe: each watched module, once compiled, reassigns its watched binding to
// the probe's wrapper (a class or function declaration is a live, writable binding of its module).

interface Watched {
  file: string;
  binding: string;
  label: string;
}

let watched = new Map<string, Watched[]>();
let wrapKey = '';

export function initialize(data: { watched: Watched[]; wrap: string }): void {
  watched = new Map();
  for (const w of data.watched) watched.set(w.file, [...(watched.get(w.file) ?? []), w]);
  wrapKey = data.wrap;
}

type LoadResult = { format?: string | null; source?: string | ArrayBuffer | Uint8Array | null; shortCircuit?: boolean };

export async function load(
  url: string,
  context: object,
  nextLoad: (url: string, context: object) => Promise<LoadResult>,
): Promise<LoadResult> {
  const result = await nextLoad(url, context);
  const here = watched.get(url.split('?')[0]!);
  if (!here || result.source == null) return result;
  const source = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  const tail = here.map(
    (w) =>
      `\n${w.binding} = globalThis[Symbol.for(${JSON.stringify(wrapKey)})](${w.binding}, ${JSON.stringify(w.label)});`,
  );
  return { ...result, source: source + tail.join('') };
}
