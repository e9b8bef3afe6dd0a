// Text positions inside a slide's shapes. The layout measures a paragraph in UTF-8 bytes of its text; the deck
// counts characters (code points) inside a run and numbers runs across the whole slide. These helpers turn one
// into the other over the slide's scene, and never answer a position that falls inside a character.

import type { SceneRun } from '../../../material/deck/render/text-layout.ts';

export type { SceneRun };

/** The part of a scene these helpers read: each shape, and the paragraphs of those that hold text. */
export interface TextScene {
  shapes: readonly { paras?: readonly (readonly SceneRun[])[] }[];
}

export interface TextPos {
  para: number;
  byte: number;
}

export interface RunChar {
  /** Slide-wide run index. */
  run: number;
  char: number;
}

/** UTF-8 length of one character given by its code point. */
export function charBytes(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

export function byteLength(text: string): number {
  // Counted over the UTF-16 units, as the encoder would write them: a lone surrogate becomes U+FFFD, three bytes.
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 2;
      i += 1;
    } else n += 2;
  }
  return n;
}

export function paraRuns(scene: TextScene, shape: number, para: number): readonly SceneRun[] | null {
  const paras = scene.shapes[shape]?.paras;
  if (!Array.isArray(paras)) return null;
  const runs = paras[para];
  return Array.isArray(runs) ? runs : null;
}

export function paraCount(scene: TextScene, shape: number): number {
  const paras = scene.shapes[shape]?.paras;
  return Array.isArray(paras) ? paras.length : 0;
}

export function paraText(runs: readonly SceneRun[]): string {
  return runs.map((r) => (typeof r.t === 'string' ? r.t : '')).join('');
}

export function paraBytes(runs: readonly SceneRun[]): number {
  return byteLength(paraText(runs));
}

/** Byte offsets of every character boundary of a text, from 0 to its byte length. */
export function boundaries(text: string): number[] {
  const out = [0];
  let at = 0;
  for (const ch of text) {
    at += charBytes(ch.codePointAt(0)!);
    out.push(at);
  }
  return out;
}

/** The character boundary at or before a byte offset, inside [0, length]. */
export function snapByte(text: string, byte: number): number {
  if (!Number.isFinite(byte) || byte <= 0) return 0;
  let best = 0;
  for (const b of boundaries(text)) {
    if (b > byte) break;
    best = b;
  }
  return best;
}

/** The boundary one character before or after a byte offset (clamped to the text). */
export function stepByte(text: string, byte: number, dir: -1 | 1): number {
  const all = boundaries(text);
  const at = snapByte(text, byte);
  const k = all.indexOf(at);
  return all[Math.max(0, Math.min(all.length - 1, k + dir))]!;
}

export function byteToChar(text: string, byte: number): number {
  if (!Number.isFinite(byte) || byte <= 0) return 0;
  let at = 0;
  let k = 0;
  for (const ch of text) {
    at += charBytes(ch.codePointAt(0)!);
    if (at > byte) return k;
    k += 1;
  }
  return k;
}

export function charToByte(text: string, char: number): number {
  const all = boundaries(text);
  return all[Math.max(0, Math.min(all.length - 1, Math.trunc(char)))]!;
}

/** Slide-wide index of a paragraph's first run: runs count over every text shape in drawing order. */
export function runOffset(scene: TextScene, shape: number, para: number): number {
  let n = 0;
  for (let j = 0; j < scene.shapes.length; j++) {
    const paras = scene.shapes[j]?.paras;
    if (!Array.isArray(paras)) continue;
    for (let p = 0; p < paras.length; p++) {
      if (j === shape && p === para) return n;
      n += paras[p]!.length;
    }
  }
  return n;
}

/**
 * The run and character of a byte offset in a paragraph. At a boundary between two runs the earlier run's end is
 * taken (typed text carries the style before it); `forward` takes the later run's start instead, where the
 * character after the position is meant.
 */
export function byteToRunChar(runs: readonly SceneRun[], byte: number, forward = false): { run: number; char: number } {
  let at = 0;
  for (let r = 0; r < runs.length; r++) {
    const text = runs[r]!.t ?? '';
    const len = byteLength(text);
    const last = r === runs.length - 1;
    if (byte < at + len || (byte === at + len && (!forward || last))) {
      return { run: r, char: byteToChar(text, byte - at) };
    }
    at += len;
  }
  return { run: Math.max(0, runs.length - 1), char: [...(runs[runs.length - 1]?.t ?? '')].length };
}

/** The position of a slide-wide run and character, in the shape that holds that run. */
export function runCharToPos(scene: TextScene, run: number, char: number): ({ shape: number } & TextPos) | null {
  if (!Number.isInteger(run) || run < 0) return null;
  let n = 0;
  for (let j = 0; j < scene.shapes.length; j++) {
    const paras = scene.shapes[j]?.paras;
    if (!Array.isArray(paras)) continue;
    for (let p = 0; p < paras.length; p++) {
      const runs = paras[p]!;
      if (run < n + runs.length) {
        let byte = 0;
        for (let r = 0; r < run - n; r++) byte += byteLength(runs[r]!.t ?? '');
        return { shape: j, para: p, byte: byte + charToByte(runs[run - n]!.t ?? '', char) };
      }
      n += runs.length;
    }
  }
  return null;
}
