// Whether a glTF model needs a decoder the application does not ship, read from the start of the file.

export const MODEL_HEAD_BYTES = 20_480;
const REFUSED_EXTENSIONS = ['KHR_draco_mesh_compression', 'KHR_texture_basisu'];

export const isGlbAddress = (src: string): boolean => /\.glb(?:[?#].*)?$/i.test(src);

/** Refused when the binary's JSON chunk names a compression needing a decoder; anything unclear passes. */
export function needsMissingDecoder(head: Uint8Array): boolean {
  if (head.length < 20) return false;
  if (String.fromCharCode(head[0]!, head[1]!, head[2]!, head[3]!) !== 'glTF') return false;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const length = view.getUint32(12, true);
  if (String.fromCharCode(head[16]!, head[17]!, head[18]!, head[19]!) !== 'JSON') return false;
  const json = new TextDecoder().decode(head.subarray(20, Math.min(head.length, 20 + length)));
  return REFUSED_EXTENSIONS.some((name) => json.includes(name));
}

/** The decoder check: only ".glb" addresses are read, by a range request for the first 20 480 bytes. */
export async function modelRefused(src: string, signal?: AbortSignal, fetcher: typeof fetch = fetch): Promise<boolean> {
  if (!isGlbAddress(src)) return false;
  try {
    const response = await fetcher(src, { headers: { Range: `bytes=0-${MODEL_HEAD_BYTES - 1}` }, signal });
    if (!response.ok) return false;
    return needsMissingDecoder(await firstBytes(response, MODEL_HEAD_BYTES));
  } catch {
    return false;
  }
}

// A server that ignores the range sends the whole file: read no more than the head of it.
async function firstBytes(response: Response, limit: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, limit);
  const out = new Uint8Array(limit);
  let filled = 0;
  while (filled < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = Math.min(value.length, limit - filled);
    out.set(value.subarray(0, take), filled);
    filled += take;
  }
  void reader.cancel().catch(() => {});
  return out.subarray(0, filled);
}
