// The quiz items a player slide carries: the deck's interactive objects joined to the shapes of the slide.
import { hasTranslation, translateNow } from '$lib/foundation/i18n/index.ts';
import { slidePlayer } from '$lib/foundation/i18n/catalogues/fr/slides.ts';
import type { SlideScene } from './slide-scene.ts';
import { hotTextBlanks } from '../model/hot-text.ts';

/** A text of the app's catalogues; the French one where no catalogue has been registered yet. */
const answerText = (key: 'true' | 'false') =>
  hasTranslation(`slidePlayer.${key}`) ? translateNow(`slidePlayer.${key}`) : slidePlayer[key];

export interface QuizItem {
  id: string;
  link: string;
  kind: string;
  question: string;
  multiple: boolean;
  shuffle: boolean;
  sampleN: number;
  allowRetry: boolean;
  maxAttempts: number;
  points: number;
  options: { text: string; correct: boolean; feedback: string }[];
  label: string;
  gauge: { style: string; max: number; value: number; showValue: boolean; bindVar: string } | null;
  accent: string;
  data: Record<string, unknown>;
  x: number;
  y: number;
  w: number;
  h: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const numOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Words of a hot-text template marked "{{word}}", in order. */
const templateBlanks = hotTextBlanks;

export function quizFromLinks(objectsJson: string, scene: SlideScene | null | undefined, uid: string): QuizItem[] {
  let list: unknown;
  try {
    list = JSON.parse(objectsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: QuizItem[] = [];
  for (const o of list as Record<string, unknown>[]) {
    if (!o || typeof o !== 'object' || typeof o.link !== 'string') continue;
    // A link names its slide and its shape; one without a slide part matches no slide, as the editor's grouping
    // skips it too, so that a legacy object is not shown and scored on every slide that reuses its shape id.
    const cut = o.link.lastIndexOf('/');
    if (cut < 0) continue;
    const slidePart = o.link.slice(0, cut);
    const shapePart = o.link.slice(cut + 1);
    if (slidePart !== uid) continue;
    const shape = scene?.shapes?.find((s) => String(s.id ?? '') === shapePart);
    if (!shape || typeof shape.x !== 'number' || typeof shape.y !== 'number') continue;
    const kind = text(o.kind);
    const { question, options, multiple } = answerOptionsOf(o);
    const label = 'label' in o ? text(o.label) : 'text' in o ? text(o.text) : 'content' in o ? text(o.content) : '';
    out.push({
      id: text(o.id),
      link: o.link,
      kind,
      question,
      multiple,
      shuffle: o.shuffle === true,
      sampleN: numOr(o.sampleN, 0),
      allowRetry: o.allowRetry === true,
      maxAttempts: numOr(o.maxAttempts, 0),
      points: numOr(o.points, 0),
      options,
      label,
      gauge:
        kind === 'gauge'
          ? {
              style: typeof o.style === 'string' ? o.style : 'bar',
              max: numOr(o.max, 0) > 0 ? (o.max as number) : 100,
              value: numOr(o.value, 0),
              showValue: !('showValue' in o) || o.showValue === 1,
              bindVar: text(o.bindVar),
            }
          : null,
      accent: text(o.accent),
      data: o,
      x: shape.x,
      y: shape.y,
      w: numOr(shape.w, 0),
      h: numOr(shape.h, 0),
    });
  }
  return out;
}

/**
 * What a stored object asks and the answers it offers, by kind: a true/false's two answers, a clickable text's
 * marked words, a picture question's zones, else its options that have a text.
 */
export function answerOptionsOf(o: Record<string, unknown>): Pick<QuizItem, 'question' | 'options' | 'multiple'> {
  const kind = text(o.kind);
  let question = text(o.question);
  let multiple = o.multiple === true || o.multiple === 1;
  const stored = Array.isArray(o.options) ? (o.options as Record<string, unknown>[]) : [];
  let options: QuizItem['options'];
  if (kind === 'trueFalse') {
    question = text(o.statement);
    const isTrue = o.correct === 1 || o.correct === true;
    options = [
      { text: answerText('true'), correct: isTrue, feedback: text(o.trueFeedback) },
      { text: answerText('false'), correct: !isTrue, feedback: text(o.falseFeedback) },
    ];
  } else if (kind === 'hotText') {
    const correct = new Set((Array.isArray(o.correctTokens) ? o.correctTokens : []).map((t) => String(t).trim()));
    options = templateBlanks(text(o.template)).map((id) => ({ text: id, correct: correct.has(id), feedback: '' }));
    multiple = !(o.singleSelect === 1 || o.singleSelect === true);
  } else if (kind === 'slideElement') {
    // A slide course element asks its own question, in its properties; it has no options of the deck's form.
    const props = (o.props && typeof o.props === 'object' ? o.props : {}) as Record<string, unknown>;
    question = text(props.question) || text(props.statement) || text(props.title);
    options = [];
  } else if (kind === 'imageHotspot') {
    options = stored.map((op) => ({
      text: text(op?.text),
      correct: op?.correct === true,
      feedback: text(op?.feedback),
    }));
  } else {
    options = stored
      .filter((op) => text(op?.text).trim() !== '')
      .map((op) => ({
        text: text(op.text),
        correct: op.correct === true || op.correct === 1,
        feedback: text(op.feedback),
      }));
  }
  return { question, options, multiple };
}
