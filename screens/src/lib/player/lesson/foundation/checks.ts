// Which blocks count towards the score and completion, and the short sounds a knowledge check plays.
import type { LessonBlock, LessonDocument } from './lesson-types.ts';

const ALWAYS_SCORED = new Set(['mcq', 'multiple_response', 'fill_blank', 'matching', 'sorting', 'quiz']);

/**
 * Keeps the objects of an array and reads anything else as empty, so malformed props cannot make
 * the scoring rules throw.
 */
function choicesOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null) : [];
}

/**
 * The type decides first; a scenario outside its scored flag counts as soon as one choice, its own
 * or a scene's, has non-zero numeric points. So -1 makes it scored, while 0 or the string "2" does
 * not.
 */
export function isScoredBlock(block: LessonBlock | null | undefined): boolean {
  const type = block?.type;
  const props = block?.props && typeof block.props === 'object' ? block.props : {};
  if (typeof type === 'string' && ALWAYS_SCORED.has(type)) return true;
  if (type === 'labeled_graphic') return props.mode === 'find_all';
  if (type === 'scenario') {
    if (props.scored === true) return true;
    const scenes = choicesOf(props.scenes);
    const choices = [...choicesOf(props.choices), ...scenes.flatMap((s) => choicesOf(s.choices))];
    return choices.some((c) => typeof c.points === 'number' && c.points !== 0);
  }
  return false;
}

export function countScoredBlocks(lesson: LessonDocument): number {
  return lesson.sections.reduce((n, s) => n + (s.blocks ?? []).filter((b) => isScoredBlock(b)).length, 0);
}

/** The block keys of a lesson's scored blocks. */
export function scoredBlockKeys(lesson: LessonDocument): Set<string> {
  const keys = new Set<string>();
  lesson.sections.forEach((s, si) =>
    (s.blocks ?? []).forEach((b, bi) => {
      // Keys are positions that count unscored blocks too: the second block of the first section
      // is s0-b1, and moving a block changes its key.
      if (isScoredBlock(b)) keys.add(`s${si}-b${bi}`);
    }),
  );
  return keys;
}

export type KcState = 'idle' | 'submitted-correct' | 'submitted-partial' | 'submitted-wrong';
export type CueName = 'correct' | 'partial' | 'wrong';

/**
 * Pitches are in hertz and times in seconds; the delay counts from the moment of playing.
 */
export interface Tone {
  from: number;
  to: number;
  duration: number;
  delay?: number;
  wave?: OscillatorType;
}

const CUES: Readonly<Record<CueName, Tone[]>> = {
  correct: [
    { from: 660, to: 880, duration: 0.12, wave: 'triangle' },
    { from: 880, to: 1320, duration: 0.18, delay: 0.1, wave: 'triangle' },
  ],
  partial: [{ from: 520, to: 620, duration: 0.2, wave: 'triangle' }],
  wrong: [{ from: 300, to: 180, duration: 0.25 }],
};

/**
 * Stays null until a gesture opens it, and tones are silently dropped until then.
 */
let audio: { ctx: AudioContext; master: GainNode } | null = null;

/** Creates the page's audio output, on a learner's gesture (browsers keep audio silent before one). */
export function unlockCueAudio(): void {
  // Later gestures keep the output already open, and an environment without Web Audio stays
  // silent.
  if (audio || typeof AudioContext === 'undefined') return;
  try {
    const ctx = new AudioContext();
    const master = ctx.createGain();
    master.gain.value = 0.4;
    master.connect(ctx.destination);
    audio = { ctx, master };
  } catch {
    audio = null;
  }
}

export function playTone(tone: Tone, out = audio): void {
  if (!out) return;
  const { ctx, master } = out;
  // The delay lets tones of one cue overlap: the second tone of the correct cue starts at 0.1 s,
  // while the first lasts until 0.12 s.
  const t = ctx.currentTime + (tone.delay ?? 0);
  // An oscillator can be started only once, so every tone needs a new one.
  const osc = ctx.createOscillator();
  osc.type = tone.wave ?? 'sawtooth';
  osc.frequency.setValueAtTime(tone.from, t);
  osc.frequency.exponentialRampToValueAtTime(tone.to, t + tone.duration);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0, t);
  gain.gain.linearRampToValueAtTime(0.35, t + 0.01);
  // An exponential ramp cannot reach zero, so the fade ends at 0.0001 and the oscillator stops
  // 0.05 s later, when the cut is inaudible.
  gain.gain.exponentialRampToValueAtTime(0.0001, t + tone.duration);
  osc.connect(gain).connect(master);
  osc.start(t);
  osc.stop(t + tone.duration + 0.05);
}

/**
 * A name without a cue plays nothing.
 */
export function playCue(name: string): void {
  const tones = CUES[name as CueName];
  if (tones) for (const t of tones) playTone(t);
}

export function cueOfState(state: string): CueName | null {
  return state === 'submitted-correct'
    ? 'correct'
    : state === 'submitted-partial'
      ? 'partial'
      : state === 'submitted-wrong'
        ? 'wrong'
        : null;
}
