// How a composition slide draws as page elements: the fit of the design canvas in its host, the addresses a
// slide may load pictures from, the accordion reflow, and the inline style of each static element kind.
// Everything here is plain data in, style text out; the components only apply it.

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export interface Fit {
  scale: number;
  width: number;
  height: number;
}

/** The design canvas contained in the host; a host without a size keeps the fit it had. */
export function fitCanvas(
  host: { width: number; height: number },
  canvasWidth: number,
  canvasHeight: number,
  previous: Fit,
): Fit {
  if (!(host.width > 0) || !(host.height > 0) || !(canvasWidth > 0) || !(canvasHeight > 0)) return previous;
  const scale = Math.min(host.width / canvasWidth, host.height / canvasHeight);
  return { scale, width: canvasWidth * scale, height: canvasHeight * scale };
}

export interface MediaRef {
  mode?: string;
  value?: string;
  resolved?: string;
  alt?: string;
  lqip?: string;
}

export type MediaResolver = (value: string) => string | null | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The address of a media reference: its resolved address, the host's for an asset, else its value. */
export function mediaUrl(ref: unknown, resolve?: MediaResolver | null): string {
  if (typeof ref === 'string') return ref;
  if (!isRecord(ref)) return '';
  if (typeof ref.resolved === 'string' && ref.resolved !== '') return ref.resolved;
  const value = typeof ref.value === 'string' ? ref.value : '';
  if (ref.mode === 'asset') return (value && resolve?.(value)) || '';
  return value;
}

const PICTURE_FILE = /^[^\s/\\]+\.(png|jpe?g|gif|webp|svg|avif|bmp)$/i;

/**
 * Whether a slide may load a picture from this address: the asset scheme, a blob, an inline picture, the web
 * over https, or a file of the artifact named by a relative path. Local files ("file:", "/@fs", absolute paths),
 * climbing paths and every other scheme are refused.
 */
export function isSlidePictureUrl(url: string): boolean {
  const text = url.trim();
  if (text === '') return false;
  if (/^(vextora-asset:|blob:|https:)/i.test(text)) return true;
  if (/^data:image\//i.test(text)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return false;
  if (text.startsWith('/') || text.includes('\\')) return false;
  const parts = text.split('/');
  if (parts.some((part) => part === '..' || part === '')) return false;
  return PICTURE_FILE.test(parts.at(-1)!);
}

export const FALLBACK_GRADIENT =
  'linear-gradient(135deg, var(--vx-old-primary-dark, #1e3a8a) 0%, var(--vx-old-primary, #1e40af) 52%, var(--vx-old-secondary, #0f766e) 100%)';

export const cssUrl = (url: string) =>
  `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/**
 * A colour or gradient as a style value, or "" when it could load something (a url()) or reach beyond its own
 * property: pictures come only through the checked picture addresses.
 */
export function plainBackground(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return /url\(|image-set\(|[;{}<>]|\\/i.test(value) ? '' : value;
}

export interface SlideBackground {
  variant?: string;
  color?: string;
  gradient?: string;
  image?: unknown;
  video?: unknown;
  objectFit?: string;
  overlay?: string;
}

/** The slide root's background: a colour, a gradient, a loadable picture or the theme's fallback gradient. */
export function slideBackgroundStyle(background: unknown, resolve?: MediaResolver | null): string {
  if (!isRecord(background)) return '';
  const b = background as SlideBackground;
  const colour = plainBackground(b.color);
  const gradient = plainBackground(b.gradient);
  if (b.variant === 'solid' && colour) return `background:${colour};`;
  if (b.variant === 'gradient' && gradient) return `background:${gradient};`;
  if (b.variant === 'image' && b.image) {
    const url = mediaUrl(b.image, resolve);
    if (!isSlidePictureUrl(url)) return `background:${FALLBACK_GRADIENT};`;
    const fit = typeof b.objectFit === 'string' && b.objectFit ? b.objectFit : 'cover';
    return `background-color:var(--vx-old-bg, #ffffff);background-image:${cssUrl(url)};background-size:${fit === 'fill' ? '100% 100%' : fit};background-position:center;background-repeat:no-repeat;`;
  }
  return '';
}

export interface SlideObjectRecord {
  id?: string;
  type?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  rotation?: number;
  zIndex?: number;
  visible?: boolean;
  props?: Record<string, unknown>;
  reflow?: { group?: unknown; index?: number; role?: string; affordance?: { open?: string; closed?: string } };
}

/** Visible unless overridden: an override for the object's id wins, else `visible: false` hides it. */
export function isVisible(object: SlideObjectRecord, overrides: ReadonlyMap<string, boolean>): boolean {
  const id = object.id ?? '';
  const set = overrides.get(id);
  if (set !== undefined) return set;
  return object.visible !== false;
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * The box of an object in design pixels, or null when its frame does not read as numbers. `placed` leaves out the
 * positioning itself, for an element whose class places it.
 */
export function objectBox(object: SlideObjectRecord, placed = false): string | null {
  const { x = 0, y = 0, w, h } = object;
  if (![x, y, w, h].every(finite)) return null;
  const turn = finite(object.rotation) && object.rotation !== 0 ? `transform:rotate(${object.rotation}deg);` : '';
  const z = finite(object.zIndex) ? `z-index:${object.zIndex};` : '';
  return `${placed ? '' : 'position:absolute;'}left:${x}px;top:${y}px;width:${w}px;height:${h}px;${turn}${z}`;
}

interface Member {
  id: string;
  index: number;
  role: string;
  y: number;
  h: number;
  visible: boolean;
}

function groupsOf(objects: readonly SlideObjectRecord[], visible: (o: SlideObjectRecord) => boolean) {
  const groups = new Map<unknown, Member[]>();
  for (const o of objects) {
    if (!o.reflow || o.reflow.group === undefined || o.reflow.group === null || typeof o.id !== 'string') continue;
    const list = groups.get(o.reflow.group) ?? [];
    groups.set(o.reflow.group, list);
    list.push({
      id: o.id,
      index: finite(o.reflow.index) ? o.reflow.index : 0,
      role: o.reflow.role === 'frame' || o.reflow.role === 'header' ? o.reflow.role : 'panel',
      y: finite(o.y) ? o.y : 0,
      h: finite(o.h) ? o.h : 0,
      visible: visible(o),
    });
  }
  return groups;
}

function openIndexOf(members: Member[], indices: number[]): number {
  return indices.find((i) => members.some((m) => m.index === i && m.role === 'panel' && m.visible)) ?? indices[0]!;
}

/** The accordion reflow: each group's items stacked, the open one at its full height, the others as strips. */
export function reflowGeometry(
  objects: readonly SlideObjectRecord[],
  visible: (o: SlideObjectRecord) => boolean,
): Map<string, { y: number; h: number }> {
  const out = new Map<string, { y: number; h: number }>();
  for (const members of groupsOf(objects, visible).values()) {
    const indices = [...new Set(members.map((m) => m.index))].sort((a, b) => a - b);
    if (indices.length < 2) continue;
    const frame = (i: number | undefined) => members.find((m) => m.index === i && m.role === 'frame');
    const firstFrame = frame(indices[0]);
    const firstPanel = members.find((m) => m.index === indices[0] && m.role === 'panel');
    const secondFrame = frame(indices[1]);
    if (!firstFrame || !firstPanel || !secondFrame) continue;
    const z = secondFrame.h;
    const f = firstPanel.y - (firstFrame.y + z);
    const p = firstFrame.h - z - f;
    const m =
      indices.length >= 3
        ? (frame(indices[2])?.y ?? 0) - (secondFrame.y + z)
        : secondFrame.y - (firstFrame.y + firstFrame.h);
    if (!(z > 0) || !(p > 0)) continue;
    const open = openIndexOf(members, indices);
    let top = firstFrame.y;
    for (const index of indices) {
      const own = members.filter((x) => x.index === index);
      const b = index === open ? z + f + p : z;
      const reference = frame(index)?.y ?? Math.min(...own.map((x) => x.y));
      for (const member of own) {
        if (member.role === 'frame') out.set(member.id, { y: top, h: b });
        else if (member.role === 'header') out.set(member.id, { y: top + (member.y - reference), h: member.h });
        else out.set(member.id, { y: top + z + f, h: p });
      }
      top += b + m;
    }
  }
  return out;
}

/** The texts each member with an affordance shows: `open` in the open item, `closed` elsewhere. */
export function reflowAffordances(
  objects: readonly SlideObjectRecord[],
  visible: (o: SlideObjectRecord) => boolean,
): Map<string, string> {
  const out = new Map<string, string>();
  const groups = groupsOf(objects, visible);
  for (const members of groups.values()) {
    const indices = [...new Set(members.map((m) => m.index))].sort((a, b) => a - b);
    const open = openIndexOf(members, indices);
    for (const member of members) {
      const affordance = objects.find((o) => o.id === member.id)?.reflow?.affordance;
      if (!affordance) continue;
      const text = member.index === open ? affordance.open : affordance.closed;
      if (typeof text === 'string') out.set(member.id, text);
    }
  }
  return out;
}

const px = (n: unknown) => (finite(n) && n !== 0 ? `${n}px` : '');
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '');
const decl = (name: string, value: string) => (value ? `${name}:${value};` : '');

/**
 * A text block's style. `shared` leaves out what its defaults are (its place at the top, the theme's font and ink,
 * the usual line height), for an element whose class rule holds them.
 */
export function textStyle(props: Record<string, unknown>, shared = false): string {
  const family = text(props.fontFamily);
  const fonts = `${family ? `'${family.replace(/'/g, '')}', ` : ''}var(--vx-old-font-body), system-ui, sans-serif`;
  const align =
    props.verticalAlign === 'middle' ? 'safe center' : props.verticalAlign === 'bottom' ? 'safe end' : 'start';
  const color = text(props.color);
  const lineHeight = finite(props.lineHeight) && props.lineHeight > 0 ? props.lineHeight : 1.4;
  // What every text block shares (a column box filling the object, its wrapping) is the text element's own rule.
  return [
    shared && align === 'start' ? '' : `justify-content:${align};`,
    shared && !family ? '' : `font-family:${fonts};`,
    decl('font-size', px(props.fontSize)),
    decl('font-weight', String(props.fontWeight ?? '')),
    decl('font-style', text(props.fontStyle)),
    shared ? decl('color', color) : `color:${color || 'var(--vx-old-text)'};`,
    decl('background', text(props.backgroundColor)),
    decl('text-align', text(props.textAlign)),
    decl('text-transform', text(props.textTransform)),
    shared && lineHeight === 1.4 ? '' : `line-height:${lineHeight};`,
    decl('letter-spacing', px(props.letterSpacing)),
    decl('padding', px(props.padding)),
    decl('border-radius', px(props.borderRadius)),
    decl('text-shadow', text(props.textShadow)),
  ].join('');
}

const BUTTON_SIZES: Record<string, { padding: string; font: number }> = {
  sm: { padding: 'min(8px, 6%) min(18px, 10%)', font: 13 },
  md: { padding: 'min(12px, 8%) min(26px, 12%)', font: 16 },
  lg: { padding: 'min(16px, 10%) min(36px, 14%)', font: 20 },
};

/** A button's text is at least 32 design pixels, whatever its size. */
export function buttonFontSize(props: Record<string, unknown>): number {
  const size = BUTTON_SIZES[text(props.size) || 'md'];
  const asked = finite(props.fontSize) && props.fontSize > 0 ? props.fontSize : (size?.font ?? 16);
  return Math.max(32, asked);
}

/**
 * What a button sets of its own; the box every button shares (centred text filling the object) is its class's.
 * `shared` leaves out what its defaults are (no border, the theme's colours, the middle size, its weight and
 * corners), for an element whose class rule holds them.
 */
export function buttonStyle(props: Record<string, unknown>, shared = false): string {
  const size = BUTTON_SIZES[text(props.size) || 'md'] ?? BUTTON_SIZES.md!;
  const color = text(props.color) || 'var(--vx-old-primary)';
  const ink = text(props.textColor) || 'var(--vx-old-text-inverse)';
  const none = shared ? '' : 'border:none;';
  const variant =
    props.variant === 'outlined'
      ? `background:transparent;color:${color};border:2px solid ${color};`
      : props.variant === 'ghost'
        ? `background:transparent;color:${color};${none}`
        : props.variant === 'gradient'
          ? `background:linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 40%, black));color:${ink};${none}`
          : shared
            ? decl('background', text(props.color)) + decl('color', text(props.textColor))
            : `background:${color};color:${ink};border:none;`;
  const font = buttonFontSize(props);
  const radius = finite(props.borderRadius) ? props.borderRadius : 8;
  return [
    variant,
    shared && size === BUTTON_SIZES.md ? '' : `padding:${size.padding};`,
    shared && font === 32 ? '' : `font-size:${font}px;`,
    shared && props.fontWeight == null ? '' : `font-weight:${props.fontWeight ?? 600};`,
    shared && radius === 8 ? '' : `border-radius:${radius}px;`,
    decl('letter-spacing', px(props.letterSpacing)),
    decl('text-transform', text(props.textTransform)),
    decl('box-shadow', text(props.shadow)),
  ].join('');
}

const WAVE = {
  horizontal: { w: 100, h: 20, d: 'M0 10 Q25 0 50 10 Q75 20 100 10', step: 100 },
  vertical: { w: 20, h: 100, d: 'M10 0 Q0 25 10 50 Q20 75 10 100', step: 100 },
};
const ZIGZAG = {
  horizontal: { w: 40, h: 20, d: 'M0 10 L20 0 L40 10', step: 40 },
  vertical: { w: 20, h: 40, d: 'M10 0 L0 20 L10 40', step: 40 },
};

function tile(shape: { w: number; h: number; d: string }, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${shape.w} ${shape.h}" preserveAspectRatio="none"><path d="${shape.d}" stroke="${color.replace(/"/g, '')}" stroke-width="2" fill="none"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The line of a divider: its thickness, its paint and, for tiled lines, the length of one tile. */
export function dividerLine(props: Record<string, unknown>): { style: string; thickness: number; tile: number | null } {
  const vertical = props.direction === 'vertical';
  const color = text(props.color) || 'var(--vx-old-border, #e2e8f0)';
  const thickness = finite(props.thickness) && props.thickness > 0 ? props.thickness : 2;
  const along = vertical ? 'height:100%;' : 'width:100%;';
  const across = (n: number) => (vertical ? `width:${n}px;` : `height:${n}px;`);
  const variant = text(props.variant) || 'line';
  if (variant === 'dashed' || variant === 'dotted') {
    const side = vertical ? 'border-left' : 'border-top';
    return { style: `${along}${across(0)}${side}:${thickness}px ${variant} ${color};`, thickness, tile: null };
  }
  if (variant === 'gradient') {
    const direction = vertical ? 'to bottom' : 'to right';
    return {
      style: `${along}${across(thickness)}background:linear-gradient(${direction}, transparent, ${color}, transparent);`,
      thickness,
      tile: null,
    };
  }
  if (variant === 'wave' || variant === 'zigzag') {
    const shape = (variant === 'wave' ? WAVE : ZIGZAG)[vertical ? 'vertical' : 'horizontal'];
    // A colour token cannot reach inside the tile: the tile strokes in the current colour of the page instead.
    const stroke = color.includes('var(') ? 'currentColor' : color;
    const strip = thickness * 4;
    const size = vertical ? `${strip}px ${shape.step}px` : `${shape.step}px ${strip}px`;
    return {
      style: `${along}${across(strip)}background-image:${tile(shape, stroke)};background-size:${size};background-repeat:${vertical ? 'repeat-y' : 'repeat-x'};`,
      thickness: strip,
      tile: shape.step,
    };
  }
  return { style: `${along}${across(thickness)}background:${color};`, thickness, tile: null };
}

const CLIPS: Record<string, string> = {
  circle: 'circle(50% at 50% 50%)',
  ellipse: 'ellipse(50% 40% at 50% 50%)',
  triangle: 'polygon(50% 0%, 100% 100%, 0% 100%)',
  hexagon: 'polygon(25% 0%, 75% 0%, 100% 50%, 75% 100%, 25% 100%, 0% 50%)',
  star: 'polygon(50% 0%, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%)',
};

export function clipPathOf(props: Record<string, unknown>): string {
  const shape = text(props.shape);
  if (shape === 'rectangle')
    return finite(props.borderRadius) && props.borderRadius > 0 ? `inset(0 round ${props.borderRadius}px)` : 'inset(0)';
  if (shape === 'custom') return text(props.customPath) || CLIPS.circle!;
  return CLIPS[shape] ?? '';
}

export type PlaceholderKind = 'code' | 'diagram' | 'logo' | 'abstract';

export function placeholderKind(label: string): PlaceholderKind {
  const l = label.toLowerCase();
  if (l.includes('code') || l.includes('source')) return 'code';
  if (
    [
      'composant',
      'component',
      'rune',
      'workspace',
      'migration',
      'application',
      'dashboard',
      'compilateur',
      'compiler',
    ].some((word) => l.includes(word))
  )
    return 'diagram';
  if (l.includes('logo') || l.includes('marque') || l.includes('mark')) return 'logo';
  return 'abstract';
}

/** The picture of an image object, or the label its placeholder shows. */
export function imageOf(
  props: Record<string, unknown>,
  resolve?: MediaResolver | null,
): { url: string; alt: string; lqip: string } | { placeholder: string; kind: PlaceholderKind } {
  const own = text(props.alt);
  const image = props.image;
  const ref =
    (typeof image === 'string' && image !== '') || isRecord(image)
      ? image
      : image === undefined
        ? text(props.src) || text(props.url)
        : '';
  const url = ref ? mediaUrl(ref, resolve) : '';
  if (url && isSlidePictureUrl(url)) {
    const alt = isRecord(ref) && typeof ref.alt === 'string' && ref.alt ? ref.alt : own;
    return { url, alt, lqip: isRecord(ref) && typeof ref.lqip === 'string' ? ref.lqip : '' };
  }
  const label = isRecord(ref)
    ? text(ref.alt) || text(ref.value) || own
    : typeof ref === 'string' && ref !== ''
      ? own || ref
      : own;
  return { placeholder: label, kind: placeholderKind(label) };
}
