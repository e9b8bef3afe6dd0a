// The bytes behind a media address. The page's object addresses are read from the blobs they were made of (the
// window's content policy lets no request reach a blob address); any other address is fetched with credentials.

const blobs = new Map<string, Blob>();

/** An object address for a blob, remembered so that its bytes can be read back. */
export function objectUrlOf(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

export function rememberObjectUrl(url: string, blob: Blob): void {
  if (url.startsWith('blob:')) blobs.set(url, blob);
}

export function releaseObjectUrl(url: string): void {
  if (!url.startsWith('blob:')) return;
  blobs.delete(url);
  URL.revokeObjectURL(url);
}

/** The media's bytes; fails with "media read <status>" when the address answers with a failure. */
export async function mediaBytes(url: string): Promise<ArrayBuffer> {
  const known = blobs.get(url);
  if (known) return known.arrayBuffer();
  const answer = await fetch(url, { credentials: 'include' });
  if (!answer.ok) throw new Error(`media read ${answer.status}`);
  return answer.arrayBuffer();
}
