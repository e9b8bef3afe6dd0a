// Media references turned into addresses a page can load: a plain address, an address already worked out, or an
// asset carried with the lesson, which the player's resolver answers at once or later.
import type { MediaReference } from './lesson-types.ts';

export type AssetResolver = (key: string) => string | Promise<string>;

export function resolveMediaSource(
  ref: MediaReference | null | undefined,
  resolve?: AssetResolver | null,
): { sync: string; async?: Promise<string> } {
  if (!ref || typeof ref !== 'object') return { sync: '' };
  if (typeof ref.resolved === 'string' && ref.resolved) return { sync: ref.resolved };
  if (ref.mode === 'asset') {
    if (!ref.value || !resolve) return { sync: '' };
    try {
      const answer = resolve(ref.value);
      if (typeof answer === 'string') return { sync: answer };
      return { sync: '', async: answer };
    } catch {
      return { sync: '' };
    }
  }
  return { sync: typeof ref.value === 'string' ? ref.value : '' };
}

export function mediaSourceUrl(ref: MediaReference | null | undefined, resolve?: AssetResolver | null): string {
  return resolveMediaSource(ref, resolve).sync;
}

// The same two rules under the names the package's asset messages know them by.
export const resolveMediaReference = resolveMediaSource;
export const mediaAddressNow = mediaSourceUrl;

/** An exported package's resolver: assets sit beside the page under "assets/". */
export function packagedAssetResolver(key: string): string {
  const clean = key.replace(/^\/+/, '');
  if (clean.split('/').some((seg) => seg === '..' || seg === '')) return '';
  return clean.startsWith('assets/') ? clean : `assets/${clean}`;
}

/** Whether an address may reach a style sheet: https, blob or a data picture only. */
export function isCssSafeAddress(address: string): boolean {
  return /^(https:\/\/|blob:|data:image\/)/i.test(address);
}

/**
 * Sets a background picture through the style object, quoted, only for an address that may reach CSS. A custom
 * property (`--bg-image`) is set to none while there is no such address; the background itself is left unset.
 */
export function setBackgroundImage(el: HTMLElement, address: string, property = 'background-image'): void {
  if (!address || !isCssSafeAddress(address)) {
    if (property.startsWith('--')) el.style.setProperty(property, 'none');
    else el.style.removeProperty(property);
    return;
  }
  el.style.setProperty(
    property,
    `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`,
  );
}

export function sniffMediaType(bytes: Uint8Array): string | null {
  const at = (i: number, ...want: number[]) => want.every((w, k) => bytes[i + k] === w);
  const n = bytes.length;
  if (n >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (n >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (n >= 4 && at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (n >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (n >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x41, 0x56, 0x45)) return 'audio/wav';
  if ((n >= 3 && at(0, 0x49, 0x44, 0x33)) || (n >= 2 && bytes[0] === 0xff && [0xfb, 0xf3, 0xf2].includes(bytes[1]!)))
    return 'audio/mpeg';
  if (n >= 12 && at(4, 0x66, 0x74, 0x79, 0x70)) return 'video/mp4';
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.slice(0, 256)).replace(/^\uFEFF/, '');
  if (/^\s*(<\?xml|<svg)/.test(head)) return 'image/svg+xml';
  return null;
}
