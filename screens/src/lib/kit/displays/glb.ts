// A binary glTF made in memory: the header, then one JSON chunk holding `json` (padded to four bytes, as the
// format asks), the whole grown to `size` bytes when asked. The model stage's tests and gallery load such files.

export function glbOf(json: object, size = 0): Uint8Array {
  const raw = JSON.stringify(json);
  const text = new TextEncoder().encode(raw.padEnd(Math.ceil(raw.length / 4) * 4, ' '));
  const out = new Uint8Array(Math.max(size, 20 + text.length));
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode('glTF'), 0);
  view.setUint32(4, 2, true);
  view.setUint32(8, out.length, true);
  view.setUint32(12, text.length, true);
  out.set(new TextEncoder().encode('JSON'), 16);
  out.set(text, 20);
  return out;
}
