// Retouching a picture: an edited copy (from an image model, perhaps at another size and a little shifted) is laid
// back over the source only inside the area the person painted, grown by a few pixels. The outcome says how the
// edit was registered onto the source (its offset and scale), how much of the picture it takes, and how far the
// edit strayed outside the painted area, so that a caller can tell an edit that redrew the whole picture.
// Pictures are RGBA bytes, row by row; a mask holds one byte per source pixel, above 0 where the edit belongs.

export interface RetouchOptions {
  /** How many pixels the painted area grows by before the edit is taken inside it. */
  grow: number;
  /** The difference (0 to 255, averaged over red, green and blue) from which a change outside shows. */
  jnd: number;
  /** How many pixels either way the edit's offset is searched. */
  searchRadius: number;
  /** The share of changed samples outside from which the whole picture counts as changed. */
  wholeShare: number;
}

export function retouchDefaults(): RetouchOptions {
  return { grow: 2, jnd: 6, searchRadius: 2, wholeShare: 0.5 };
}

/** What a retouch found; `free` lets its arrays go. */
export class RetouchOutcome {
  #grownBbox: Int32Array;
  #grownMask: Uint8Array;
  constructor(
    readonly composite: number,
    readonly dx: number,
    readonly dy: number,
    readonly scale: number,
    readonly outsideMean: number,
    readonly outsideP95: number,
    readonly outsideShareAboveJnd: number,
    readonly outsideSamples: number,
    readonly wholeImageChanged: boolean,
    grownBbox: Int32Array,
    grownMask: Uint8Array,
  ) {
    this.#grownBbox = grownBbox;
    this.#grownMask = grownMask;
  }
  /** The painted area's box after growing: x, y, width, height (all 0 when nothing was painted). */
  get grownBbox(): Int32Array {
    return this.#grownBbox;
  }
  /** The painted area after growing, one byte per source pixel (255 inside). */
  get grownMask(): Uint8Array {
    return this.#grownMask;
  }
  free(): void {
    this.#grownBbox = new Int32Array(4);
    this.#grownMask = new Uint8Array(0);
  }
}

function checkPicture(bytes: Uint8Array, width: number, height: number, what: string) {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error(`${what}: the size ${width} × ${height} is not a picture's`);
  if (bytes.length !== width * height * 4)
    throw new Error(`${what}: ${bytes.length} bytes for a picture of ${width} × ${height}`);
}

/** The edit as seen from the source's frame: the source pixel (x, y) reads the edit at ((x − dx) / scale, …). */
function editAt(edit: Uint8Array, ew: number, eh: number, x: number, y: number, dx: number, dy: number, scale: number) {
  const ex = Math.floor((x - dx) / scale);
  const ey = Math.floor((y - dy) / scale);
  if (ex < 0 || ey < 0 || ex >= ew || ey >= eh) return -1;
  return (ey * ew + ex) * 4;
}

function grow(mask: Uint8Array, width: number, height: number, by: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const r = Math.max(0, Math.round(by));
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      if (mask[y * width + x]! === 0) continue;
      for (let yy = Math.max(0, y - r); yy <= Math.min(height - 1, y + r); yy += 1)
        for (let xx = Math.max(0, x - r); xx <= Math.min(width - 1, x + r); xx += 1) out[yy * width + xx] = 255;
    }
  return out;
}

/** The difference of two pixels: the mean of their red, green and blue differences. */
const difference = (a: Uint8Array, i: number, b: Uint8Array, j: number) =>
  (Math.abs(a[i]! - b[j]!) + Math.abs(a[i + 1]! - b[j + 1]!) + Math.abs(a[i + 2]! - b[j + 2]!)) / 3;

/**
 * Lays an edited picture over its source inside the painted area. `limit` caps how many pixels outside the area are
 * measured (spread evenly over the picture; absent: all of them); `options` overrides `retouchDefaults`.
 */
export function retouchComposite(
  source: Uint8Array,
  width: number,
  height: number,
  edited: Uint8Array,
  editedWidth: number,
  editedHeight: number,
  mask: Uint8Array,
  limit: number = Number.MAX_SAFE_INTEGER,
  options?: Partial<RetouchOptions> | null,
): RetouchOutcome {
  checkPicture(source, width, height, 'source');
  checkPicture(edited, editedWidth, editedHeight, 'edit');
  if (mask.length !== width * height) throw new Error(`mask: ${mask.length} bytes for ${width * height} pixels`);
  const o = { ...retouchDefaults(), ...(options ?? {}) };
  const scale = width / editedWidth;
  const grown = grow(mask, width, height, o.grow);
  const outside: number[] = [];
  for (let i = 0; i < grown.length; i += 1) if (grown[i] === 0) outside.push(i);
  const cap = Number.isFinite(limit) && limit > 0 ? Math.max(1, Math.floor(limit)) : outside.length;
  const step = Math.max(1, outside.length / Math.min(cap, Math.max(1, outside.length)));
  const samples: number[] = [];
  for (let k = 0; k < outside.length; k += step) samples.push(outside[Math.floor(k)]!);

  // The offset is the one under which the edit best matches the source outside the painted area.
  const costOf = (dx: number, dy: number) => {
    let sum = 0;
    let n = 0;
    for (const p of samples) {
      const j = editAt(edited, editedWidth, editedHeight, p % width, Math.floor(p / width), dx, dy, scale);
      if (j < 0) continue;
      sum += difference(source, p * 4, edited, j);
      n += 1;
    }
    return n === 0 ? Number.POSITIVE_INFINITY : sum / n;
  };
  let best = { dx: 0, dy: 0, cost: costOf(0, 0) };
  const r = Math.max(0, Math.round(o.searchRadius));
  for (let dy = -r; dy <= r; dy += 1)
    for (let dx = -r; dx <= r; dx += 1) {
      const cost = dx === 0 && dy === 0 ? best.cost : costOf(dx, dy);
      if (cost < best.cost - 1e-9) best = { dx, dy, cost };
    }

  const diffs: number[] = [];
  for (const p of samples) {
    const j = editAt(edited, editedWidth, editedHeight, p % width, Math.floor(p / width), best.dx, best.dy, scale);
    diffs.push(j < 0 ? 255 : difference(source, p * 4, edited, j));
  }
  const sorted = [...diffs].sort((a, b) => a - b);
  const mean = diffs.length === 0 ? 0 : diffs.reduce((a, b) => a + b, 0) / diffs.length;
  const p95 = sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
  const above = diffs.length === 0 ? 0 : diffs.filter((d) => d > o.jnd).length / diffs.length;

  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let i = 0; i < grown.length; i += 1) {
    if (grown[i] === 0) continue;
    const x = i % width;
    const y = Math.floor(i / width);
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  const box = maxX < 0 ? [0, 0, 0, 0] : [minX, minY, maxX - minX + 1, maxY - minY + 1];
  return new RetouchOutcome(
    (grown.length - outside.length) / grown.length,
    best.dx,
    best.dy,
    scale,
    mean,
    p95,
    above,
    diffs.length >>> 0,
    above >= o.wholeShare,
    Int32Array.from(box),
    grown,
  );
}

/**
 * The edit drawn into the source's frame (`width` × `height`) under an offset and a scale, as `retouchComposite`
 * found them; pixels the edit does not reach are transparent.
 */
export function retouchRegistered(
  edited: Uint8Array,
  editedWidth: number,
  editedHeight: number,
  dx: number,
  dy: number,
  scale: number,
  width: number,
  height: number,
): Uint8Array {
  checkPicture(edited, editedWidth, editedHeight, 'edit');
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error(`the size ${width} × ${height} is not a picture's`);
  if (!(scale > 0) || !Number.isFinite(scale)) throw new Error(`the scale ${scale} is not one`);
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const j = editAt(edited, editedWidth, editedHeight, x, y, dx, dy, scale);
      if (j >= 0) out.set(edited.subarray(j, j + 4), (y * width + x) * 4);
    }
  return out;
}
