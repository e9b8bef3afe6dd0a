// The words of each slide of a played deck, where the slide shows them: the paragraphs of its text shapes and its
// questions with their choices, each over the box it stands in, as fractions of the slide. A printer that keeps a
// picture of each slide lays these words over it, so the printed deck can be searched, copied and read aloud.
import type { PrintedText } from '@vextora/contracts/printed-slide';
import type { PlayerDeck, SceneShape } from '../../../material/deck/engine/player-deck.ts';

export type { PrintedText };

const EMU_PER_PT = 12700;
const DEFAULT_PT = 18;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

function shapeText(shape: SceneShape): { text: string; sz: number } {
  const paras = Array.isArray(shape.paras) ? (shape.paras as unknown[]) : [];
  let sz = 0;
  const lines = paras.map((p) => {
    const runs = Array.isArray(p) ? (p as { t?: unknown; sz?: unknown }[]) : [];
    if (!sz) sz = num(runs.find((r) => num(r?.sz) > 0)?.sz);
    return runs.map((r) => str(r?.t)).join('');
  });
  return { text: lines.join('\n').trim(), sz };
}

/** Every slide's words, in the order the slide draws them; a hidden shape's are none. */
export function printedTexts(deck: PlayerDeck): PrintedText[][] {
  const cx = deck.cx > 0 ? deck.cx : 12192000;
  const cy = deck.cy > 0 ? deck.cy : 6858000;
  const heightPt = cy / EMU_PER_PT;
  const box = (x: unknown, y: unknown, w: unknown, h: unknown) => ({
    x: num(x) / cx,
    y: num(y) / cy,
    w: num(w) / cx,
    h: num(h) / cy,
  });
  return deck.slides.map((slide) => {
    const hidden = new Set((slide.scene.hidden_ids ?? []).map(String));
    const out: PrintedText[] = [];
    const walk = (shapes: readonly SceneShape[]) => {
      for (const shape of shapes) {
        if (shape.id !== undefined && hidden.has(String(shape.id))) continue;
        const { text, sz } = shapeText(shape);
        if (text !== '')
          out.push({
            text,
            ...box(shape.x, shape.y, shape.w, shape.h),
            size: (sz > 0 ? sz / 100 : DEFAULT_PT) / heightPt,
          });
        if (Array.isArray(shape.children)) walk(shape.children as SceneShape[]);
      }
    };
    walk(slide.scene.shapes);
    for (const block of slide.blocks) {
      const text = [block.question, ...block.options.map((o) => o.text)].map((t) => t.trim()).filter(Boolean);
      if (text.length)
        out.push({ text: text.join('\n'), ...box(block.x, block.y, block.w, block.h), size: DEFAULT_PT / heightPt });
    }
    return out;
  });
}
