// The page of bench/sketch-text.ts: the sketch's line layout of a text of 5,000 words over a face's metrics, and
// the same words measured one by one with a canvas's `measureText`, each timed on demand.
//
// The text reads as prose does: words drawn from a vocabulary of several hundred words of six languages, the
// common ones often and the rare ones seldom (a Zipf law over the list's order), sentences of uneven length that
// open with a capital and end with a stop, a comma here and there. A handful of words repeated would let the
// layout's slice cache answer nearly every word from memory, which a person's text does not.

import type { FaceMetrics } from '@vextora/fonts';
import { layoutText } from '../../screens/src/lib/editors/canvas/sketch/text-layout.ts';

const WORDS = 5000;

/** A list of words written as one line of text. */
const words = (line: string) => line.split(' ');

// Each language's words in the order of how often prose uses them, so that the weights below fall on the words
// a text repeats.
const vocabulary: Record<string, string[]> = {
  English: words(
    'the of and to in is that it for was on with as his they at be this from have or by one had not but ' +
      'what all were when we there can an your which their said each she do how will other about out many ' +
      'then them these some would make like into time look write number people water lighthouse harbour ' +
      'morning student teacher lesson drawing chapter question answer picture mountain river window garden ' +
      'evening journey kitchen carefully suddenly beautiful understand remember together different ' +
      'important photosynthesis measurement temperature experiment vocabulary neighbourhood everything',
  ),
  French: words(
    'le la de et les des un une est que dans pour qui pas sur plus avec ce il elle nous vous mais comme ' +
      'tout fait être très aussi où déjà après même école élève leçon fenêtre château forêt été hiver ' +
      'première expérience connaissance aujourd’hui c’est l’eau qu’il français naïve cœur soigneusement ' +
      'malheureusement développement apprentissage bibliothèque',
  ),
  Italian: words(
    'il di che è per non una con sono alla della più anche questo quando perché città però già sempre ' +
      'bambini scuola lezione finestra montagna giardino insegnante conoscenza esperimento dell’acqua ' +
      'l’anno particolarmente semplicemente sfortunatamente meravigliosa',
  ),
  German: words(
    'der die und das ist nicht sich mit auf für eine auch dem über schön groß heißt Straße Mädchen ' +
      'Schüler Übung Fenster Garten Wasser Stunde Geschichte Unterricht Wissenschaft Zusammenarbeit ' +
      'Lehrerin Aufgabe Frühstück Rechtschreibung Temperaturmessung selbstverständlich Gleichgewicht ' +
      'Naturwissenschaften Schmetterling',
  ),
  Spanish: words(
    'el en los las del se por con para su al lo como pero sus año niño mañana señora también después está ' +
      'así aquí corazón canción lección pregunta respuesta ventana montaña aprendizaje conocimiento ' +
      'experimento biblioteca desgraciadamente extraordinario pequeño ciudad',
  ),
  Portuguese: words(
    'o a os as do da em um uma não com mais são está você então também coração lição pão mãe irmã escola ' +
      'caderno janela montanha jardim professora aprendizagem conhecimento experiência informação é água ' +
      'amanhã pensamento infelizmente extraordinária ação português',
  ),
};

/** A small seeded generator, so that every run lays out the same text. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A word of one language drawn by Zipf's law: the word of rank r comes with a weight of 1 / r. */
function picker(list: readonly string[], random: () => number): () => string {
  const cumulative: number[] = [];
  let sum = 0;
  for (let r = 1; r <= list.length; r += 1) cumulative.push((sum += 1 / r));
  return () => {
    const x = random() * sum;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < x) lo = mid + 1;
      else hi = mid;
    }
    return list[lo]!;
  };
}

/** Prose of `count` words: runs of sentences in one language, sentences of 4 to 24 words, now and then a comma. */
function prose(count: number): string[] {
  const random = seeded(20_260_102);
  const languages = Object.values(vocabulary).map((list) => picker(list, random));
  const out: string[] = [];
  let pick = languages[0]!;
  let sentence = 0;
  let length = 0;
  while (out.length < count) {
    if (sentence === 0) {
      if (random() < 0.15) pick = languages[Math.floor(random() * languages.length)]!;
      length = 4 + Math.floor(random() * 21);
    }
    let word = pick();
    if (sentence === 0) word = word.charAt(0).toUpperCase() + word.slice(1);
    sentence += 1;
    if (sentence === length) {
      word += '.';
      sentence = 0;
    } else if (random() < 0.08) word += ',';
    out.push(word);
  }
  return out;
}

const written = prose(WORDS);
const text = written.join(' ');
const context = document.createElement('canvas').getContext('2d')!;
context.font = '500 16px Inter, sans-serif';

const time = (run: () => unknown) => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

const runsOver = (face: FaceMetrics, length: number) => [
  { start: 0, end: length, family: 'Inter', weight: 500, italic: false, fontSize: 16, face },
];
// The face a person's open text keeps between two layouts, and the number of letters typed into it so far.
let kept: FaceMetrics | null = null;
let typed = 0;

Object.assign(window, {
  /** How many distinct words the text holds, as the bench prints it beside its figure. */
  distinctWords: () => new Set(written.map((w) => w.replace(/[.,]$/, '').toLowerCase())).size,
  /** The first layout of the text: a face the page has never shaped with (each call brings a fresh copy). */
  layoutRun(face: FaceMetrics): number {
    return time(() => layoutText(text, runsOver(face, text.length), 16, { wrapWidth: 480 }));
  },
  keepFace(face: FaceMetrics): void {
    kept = face;
  },
  /** The layout again after a letter typed into a word in the middle of the text, over the kept face. */
  relayoutRun(): number {
    typed += 1;
    const at = text.indexOf(' ', text.length >> 1);
    const edited = `${text.slice(0, at)}${'e'.repeat(typed)}${text.slice(at)}`;
    return time(() => layoutText(edited, runsOver(kept!, edited.length), 16, { wrapWidth: 480 }));
  },
  measureRun(): number {
    return time(() => {
      let sum = 0;
      for (const word of written) sum += context.measureText(`${word} `).width;
      return sum;
    });
  },
});
document.title = 'ready';
