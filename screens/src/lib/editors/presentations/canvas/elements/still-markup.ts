// The still kinds of a slide (text, shape, button, divider): their renderers write markup out in one string: a grid of cards
// draws hundreds of them, and the browser's parser builds a run of them at once where a component or a block per
// element would cost its own bookkeeping. Every text and attribute taken from the slide is escaped; rich text goes
// through the cleaner first. Outside a playing deck the element is its object's box itself, with the box's place
// and the object's id on it, rather than a wrapper holding it: each element a card saves is one less to style, lay
// out and paint.

import { escapeHtml } from '../../../../player/lesson/foundation/markdown.ts';
import { buttonStyle, dividerLine, isVisible, objectBox, textStyle, type SlideObjectRecord } from '../slide-styles.ts';
import { safeRichText } from './rich-text.ts';

/** The box of an object drawn as its element's own: its place last in the style, its id and kind beside. */
export interface ObjectFrame {
  style: string;
  id?: string;
  type?: string;
}

export type StillMarkup = (props: Record<string, unknown>, frame?: ObjectFrame | null) => string;

const str = (v: unknown, d: string) => (typeof v === 'string' && v !== '' ? v : d);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The opening of an element's root: its classes, its style with the frame's place last, and the frame's id and
 * kind. A framed root also takes the still class `still`, whose rule holds what every such root shares (its
 * positioning and the defaults of its kind), so that its own style holds only what varies.
 */
function open(
  tag: string,
  style: string,
  frame: ObjectFrame | null | undefined,
  classes: string,
  still: string,
  extra = '',
): string {
  const names = frame ? (classes ? `${classes} ${still}` : still) : classes;
  let out = `<${tag}${names ? ` class="${names}"` : ''}${extra} style="${escapeHtml(style + (frame?.style ?? ''))}"`;
  if (frame?.id !== undefined) out += ` data-object-id="${escapeHtml(String(frame.id))}"`;
  if (frame?.type !== undefined) out += ` data-object-type="${escapeHtml(String(frame.type))}"`;
  return `${out}>`;
}

/** Words with no markup and no entity in them read the same as text: they skip the cleaner. */
const plainText = (content: unknown): string | null =>
  typeof content === 'string' && content.trim() !== '' && !/[<&]/.test(content) ? content : null;

// Plain words at the top of their box are laid out as a block, which lines them up as the column box would, for
// less work; words centred or at the bottom keep the column box that places them.
const TEXT_BLOCK = 'vx-text-element vx-text-element--block';
const TEXT_COLUMN = 'vx-text-element';

export const TextElement: StillMarkup = (props, frame) => {
  const plain = plainText(props.content);
  let body: string;
  // Plain words lie straight in the block, which lays them out as it would a child holding them.
  if (plain !== null) body = escapeHtml(plain);
  else {
    const html = safeRichText(props.content);
    body = html ? `<div>${html}</div>` : '<span class="vx-text-empty"></span>';
  }
  const atTop = plain !== null && props.verticalAlign !== 'middle' && props.verticalAlign !== 'bottom';
  return `${open('div', textStyle(props, !!frame), frame, atTop ? TEXT_BLOCK : TEXT_COLUMN, 'vx-still vx-still-text')}${body}</div>`;
};

export const ShapeElement: StillMarkup = (props, frame) => {
  const shape = str(props.shape, 'rectangle');
  const fill = str(props.fill, 'var(--vx-old-primary)');
  const stroke = str(props.stroke, 'none');
  const strokeWidth = num(props.strokeWidth);
  const radius = num(props.borderRadius);
  const shadow = str(props.shadow, '');
  const shadowStyle = shadow ? `box-shadow:${shadow};` : '';
  // A gradient, a colour mix or a variable cannot fill a vector figure: it is painted under it instead.
  const paintedUnder = /gradient|color-mix|var\(/.test(fill);
  if (shape === 'rectangle') {
    const border = stroke !== 'none' && strokeWidth > 0 ? `border:${strokeWidth}px solid ${stroke};` : '';
    const corner = radius ? `border-radius:${radius}px;` : '';
    // A framed box is sized by its frame and placed by its still class.
    const fills = frame ? 'box-sizing:border-box;' : 'width:100%;height:100%;box-sizing:border-box;';
    return `${open('div', `${fills}background:${fill};${border}${corner}${shadowStyle}`, frame, '', 'vx-still')}</div>`;
  }
  if (shape === 'circle' || shape === 'ellipse') {
    const clip = strokeWidth > 0 || paintedUnder ? 'clip-path:ellipse(50% 50% at 50% 50%);' : '';
    const under = paintedUnder
      ? `<div style="${escapeHtml(`position:absolute;inset:0;background:${fill};`)}"></div>`
      : '';
    return (
      `${open('div', `${frame ? '' : 'position:relative;width:100%;height:100%;'}${shadowStyle}${clip}`, frame, '', 'vx-still')}${under}` +
      '<svg viewBox="0 0 100 100" preserveAspectRatio="none" width="100%" height="100%" style="position:absolute;inset:0;overflow:visible">' +
      `<ellipse cx="50" cy="50" rx="50" ry="50" fill="${escapeHtml(paintedUnder ? 'none' : fill)}" stroke="${escapeHtml(stroke)}" stroke-width="${strokeWidth * 2}" vector-effect="non-scaling-stroke"></ellipse></svg></div>`
    );
  }
  if (shape === 'line' || shape === 'curved_line') {
    const d = shape === 'line' ? 'M0 50 L100 50' : 'M0 70 Q50 0 100 70';
    const line = stroke === 'none' ? fill : stroke;
    return (
      open(
        'svg',
        `overflow:visible;${shadowStyle}`,
        frame,
        '',
        'vx-still',
        ' viewBox="0 0 100 100" preserveAspectRatio="none" width="100%" height="100%"',
      ) +
      `<path d="${d}" fill="none" stroke="${escapeHtml(line)}" stroke-width="${strokeWidth > 0 ? strokeWidth : 2}" vector-effect="non-scaling-stroke"></path></svg>`
    );
  }
  // A figure it does not know keeps its box, empty.
  return frame ? `${open('div', '', frame, '', 'vx-still')}</div>` : '';
};

const BADGES: readonly [RegExp, string][] = [
  [/pdf/, 'PDF'],
  [/word|docx|^doc$/, 'DOC'],
  [/excel|xlsx|csv|^xls$/, 'XLS'],
  [/powerpoint|pptx|^ppt$/, 'PPT'],
];

/** The small drawing a button's icon keyword names, on a 24-unit view in the current colour; '' for none. */
export function buttonIcon(keyword: unknown): string {
  const k = typeof keyword === 'string' ? keyword.toLowerCase() : '';
  if (k === '') return '';
  const svg = (body: string) =>
    `<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" data-button-icon>${body}</svg>`;
  if (k.includes('play')) return svg('<path d="M7 4l13 8-13 8z" fill="currentColor"></path>');
  if (k.includes('pause')) return svg('<path d="M8 5v14M16 5v14"></path>');
  if (k.includes('check')) return svg('<path d="M5 12l5 5 9-10"></path>');
  if (k.includes('arrow') && k.includes('left')) return svg('<path d="M19 12H5M11 6l-6 6 6 6"></path>');
  if (k.includes('arrow') && k.includes('right')) return svg('<path d="M5 12h14M13 6l6 6-6 6"></path>');
  if (k.includes('download')) return svg('<path d="M12 4v11M7 10l5 5 5-5M5 20h14"></path>');
  const page = '<path d="M6 2h8l5 5v15H6z"></path><path d="M14 2v5h5"></path>';
  const badge = BADGES.find(([test]) => test.test(k))?.[1];
  if (badge)
    return svg(
      `${page}<text x="12.5" y="17.5" text-anchor="middle" font-size="6" font-weight="700" fill="currentColor" stroke="none">${badge}</text>`,
    );
  if (k.includes('txt') || k === 'text-file') return svg(`${page}<path d="M9 12h7M9 15h7M9 18h5"></path>`);
  if (k.includes('file')) return svg(page);
  if (k.includes('paperclip'))
    return svg('<path d="M21 11l-9 9a5 5 0 0 1-7-7l9-9a3.5 3.5 0 0 1 5 5l-9 9a2 2 0 0 1-3-3l8-8"></path>');
  return '';
}

// A slide button draws no action of its own; a label alone is centred in a block, which places it as the flexible
// box would, for less work; with an icon the row holds both, the icon on the side `iconPosition` names.
export const ButtonElement: StillMarkup = (props, frame) => {
  const label = escapeHtml(typeof props.label === 'string' ? props.label : '');
  const icon = buttonIcon(props.icon);
  const classes = icon ? 'vx-button-element' : 'vx-button-element vx-button-element--block';
  const body = !icon
    ? label
    : props.iconPosition === 'right'
      ? `<span>${label}</span>${icon}`
      : `${icon}<span>${label}</span>`;
  return `${open('div', buttonStyle(props, !!frame), frame, classes, 'vx-still vx-still-button')}${body}</div>`;
};

export const DividerElement: StillMarkup = (props, frame) => {
  const opacity = typeof props.opacity === 'number' && Number.isFinite(props.opacity) ? props.opacity : 1;
  // A framed divider's box is its frame's, laid out by its still class.
  const box = frame ? '' : 'display:flex;align-items:center;justify-content:center;width:100%;height:100%;';
  return `${open(
    'div',
    `${box}${frame && opacity === 1 ? '' : `opacity:${opacity};`}`,
    frame,
    '',
    'vx-still vx-still-divider',
  )}<div style="${escapeHtml(dividerLine(props).style)}" data-divider-line></div></div>`;
};

/** The still kinds by their type. */
export const STILL_MARKUP: ReadonlyMap<string, StillMarkup> = new Map([
  ['text', TextElement],
  ['shape', ShapeElement],
  ['button', ButtonElement],
  ['divider', DividerElement],
]);

/**
 * An object of a still kind as its own box: its markup, or an empty string when it is hidden or its frame does
 * not read as numbers; null for the other kinds.
 */
export function stillObjectMarkup(object: SlideObjectRecord, overrides: ReadonlyMap<string, boolean>): string | null {
  const markup = typeof object.type === 'string' ? STILL_MARKUP.get(object.type) : undefined;
  if (!markup) return null;
  if (!isVisible(object, overrides)) return '';
  const style = objectBox(object, true);
  return style === null ? '' : markup(object.props ?? {}, { style, id: object.id, type: object.type });
}
