// The still kinds of a slide (text, shape, button, divider) as markup written out in one string: a grid of cards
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

const textMarkup: StillMarkup = (props, frame) => {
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

const shapeMarkup: StillMarkup = (props, frame) => {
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

// A slide button draws no action of its own; its label is centred in a block, which places it as the flexible box
// would, for less work.
const buttonMarkup: StillMarkup = (props, frame) =>
  `${open('div', buttonStyle(props, !!frame), frame, 'vx-button-element vx-button-element--block', 'vx-still vx-still-button')}${escapeHtml(
    typeof props.label === 'string' ? props.label : '',
  )}</div>`;

const dividerMarkup: StillMarkup = (props, frame) => {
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
  ['text', textMarkup],
  ['shape', shapeMarkup],
  ['button', buttonMarkup],
  ['divider', dividerMarkup],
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
