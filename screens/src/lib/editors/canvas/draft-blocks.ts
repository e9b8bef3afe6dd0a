// The lines of a text being written in its text field, as blocks that a grip beside each one moves: where each line
// box stands in the field (a long line wraps over several rows), and the text with one line moved.

/** The text with its line `from` moved to the insertion position `to` among all its lines (0 to the line count). */
export function moveDraftLine(text: string, from: number, to: number): { text: string; lineStart: number } {
  const lines = text.split('\n');
  if (from < 0 || from >= lines.length || to < 0 || to > lines.length || to === from || to === from + 1)
    return { text, lineStart: -1 };
  const [moved] = lines.splice(from, 1);
  const at = to > from ? to - 1 : to;
  lines.splice(at, 0, moved!);
  const lineStart = lines.slice(0, at).reduce((n, line) => n + line.length + 1, 0);
  return { text: lines.join('\n'), lineStart };
}

const COPIED = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'tabSize',
] as const;

/**
 * The top and height of each line of the field's text, in pixels from the field's top edge as it is scrolled:
 * measured on a hidden copy of the field laid out as the field lays its text out.
 */
export function draftLineBoxes(area: HTMLTextAreaElement, text: string): { top: number; height: number }[] {
  const style = getComputedStyle(area);
  const mirror = document.createElement('div');
  for (const name of COPIED) mirror.style[name] = style[name];
  Object.assign(mirror.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '0',
    top: '0',
    borderStyle: 'solid',
    boxSizing: 'border-box',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    width: `${area.clientWidth + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)}px`,
  });
  for (const line of text.split('\n')) {
    const row = document.createElement('div');
    row.textContent = line === '' ? '\u200b' : line;
    mirror.append(row);
  }
  (area.parentElement ?? document.body).append(mirror);
  const border = parseFloat(style.borderTopWidth) || 0;
  const boxes = [...mirror.children].map((row) => {
    const el = row as HTMLElement;
    return { top: border + el.offsetTop - area.scrollTop, height: el.offsetHeight };
  });
  mirror.remove();
  return boxes;
}
