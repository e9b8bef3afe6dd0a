/*
 * Pins the speech-to-text helpers of `transcription.ts` with small literal inputs and exact
 * expected results. The first half covers one request and its answer: the address, the language a
 * clip may name, and reading the answer either from the api's body or from an already made
 * reading. The second half covers long recordings sent as overlapping takes, where word times
 * relative to a take are shifted into recording time, cut at the overlap and joined. The builders
 * `verbose`, `w` and `timed` keep each case down to the values that matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  clipLanguageOf,
  dictationAddressOf,
  dictationReadingOf,
  joinTakeTexts,
  relayedDictationReadingOf,
  takeTexts,
  timedItemsOf,
  type TimedTake,
  type TranscriptionSegment,
  type TranscriptionWord,
} from './transcription.ts';

/**
 * A body that passes `transcriptionResultSchema`. `extra` is spread last, so a case can replace
 * one field and make the timed part fail while `text` is still read.
 */
const verbose = (extra: Record<string, unknown> = {}) => ({
  task: 'transcribe',
  language: 'fr',
  duration: 2,
  text: 'bonjour docteur',
  segments: [{ id: 0, start: 0, end: 2, text: ' bonjour docteur ' }],
  ...extra,
});

describe('dictation addresses', () => {
  // The addresses are compared as whole strings, so parameter order counts, and `URLSearchParams`
  // writes `[]` as `%5B%5D`.
  it.each([
    ['a timed hold leg in French carries only its flag', 'hold', true, 'fr', '/v1/audio/transcriptions?hold=1'],
    ['a bare preview goes to the bare path', 'preview', false, undefined, '/v1/audio/transcriptions'],
    [
      'a timed final leg in German carries flag, format, granularity and language in order',
      'final',
      true,
      'de',
      '/v1/audio/transcriptions?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word&language=de',
    ],
    ['a preview names its language', 'preview', false, 'it', '/v1/audio/transcriptions?language=it'],
  ] as const)('%s', (_name, mode, timed, language, address) => {
    expect(dictationAddressOf(mode, timed, language)).toBe(address);
  });
});

describe('the language of a clip', () => {
  // The limit is exclusive: 3.9 names a language, 4 does not. ` DE_at ` is trimmed, lowercased and
  // split at the underscore to give `de`.
  it.each([
    [3.9, 'pt-BR', 'pt'],
    [1, ' DE_at ', 'de'],
    [4, 'fr', undefined],
    [undefined, 'fr', undefined],
    [Number.NaN, 'fr', undefined],
    [2, 'nl', undefined],
  ])('%s seconds under %s names %s', (seconds, locale, language) => {
    expect(clipLanguageOf(seconds, locale)).toBe(language);
  });
});

describe('reading an answer body', () => {
  it.each([
    ['takes_unavailable without held', { reason: 'takes_unavailable' }, { reason: 'takes_unavailable', held: false }],
    [
      'takes_unavailable with held true',
      { reason: 'takes_unavailable', held: true },
      { reason: 'takes_unavailable', held: true },
    ],
    ['an empty cut is no cut', { text: 'a', vextora_cut: '' }, { text: 'a' }],
    ['any cut value is a cut', { text: 'a', vextora_cut: 'token_bound' }, { text: 'a', cut: true }],
    ['null', null, {}],
    ['a list', [1], {}],
    [
      'a verbose answer without words',
      verbose(),
      {
        text: 'bonjour docteur',
        timed: { segments: verbose().segments, words: [] },
      },
    ],
    ['no duration: text only', { ...verbose(), duration: undefined }, { text: 'bonjour docteur' }],
    ['another task: text only', verbose({ task: 'summarise' }), { text: 'bonjour docteur' }],
  ])('%s', (_name, body, reading) => {
    expect(dictationReadingOf(body)).toEqual(reading);
  });
});

describe('reading a relayed reading', () => {
  const words = [{ word: 'bonjour', start: 0, end: 0.5 }];
  it('keeps what a reading made from a body holds, word times and the cut mark included', () => {
    // The extra keys do not spoil the timed part, because a plain zod object drops unknown keys
    // instead of refusing them.
    const made = dictationReadingOf(
      verbose({ words, vextora_cut: 'token_bound', takeLength: 12, held: true, retryAfterSeconds: 3 }),
    );
    // Without this check the next one would still pass if both readers lost the word times.
    expect(made.timed?.words).toEqual(words);
    expect(relayedDictationReadingOf(made)).toEqual(made);
  });

  // Stricter than reading a body: `cut` must be exactly `true`, and a missing `words` list drops
  // `timed` instead of becoming an empty list.
  it.each([
    ['null', null, {}],
    ['a list', [1], {}],
    ['a cut that is not true', { cut: 'yes' }, {}],
    ['times without words', { timed: { segments: [] } }, {}],
    ['a word without its end', { timed: { segments: [], words: [{ word: 'a', start: 0 }] } }, {}],
    ['a length that is no number', { text: 'a', takeLength: Number.NaN }, { text: 'a' }],
  ])('%s', (_name, value, reading) => {
    expect(relayedDictationReadingOf(value)).toEqual(reading);
  });
});

/**
 * Times are relative to the take's start, not the recording's.
 */
const w = (word: string, start: number, end: number): TranscriptionWord => ({ word, start, end });
const timed = (
  startsAt: number,
  endsAt: number,
  words: TranscriptionWord[],
  segments: TranscriptionSegment[] = [],
): TimedTake => ({
  startsAt,
  endsAt,
  words,
  segments,
});

describe('timed items of a take', () => {
  it('shifts words, places them in segments and keeps stray words as items of their own', () => {
    // `un` starts before the first segment, so it becomes its own item. `cinq` falls inside the
    // blank segment, counts as placed, and disappears when that empty item is filtered out.
    const items = timedItemsOf({
      startsAt: 10,
      segments: [
        { id: 0, start: 1, end: 3, text: ' deux trois ' },
        { id: 1, start: 4, end: 5, text: '   ' },
      ],
      words: [w('trois', 2, 2.5), w('un', 0, 0.5), w('deux', 1, 1.5), w('cinq', 4.2, 4.6)],
    });
    expect(items).toEqual([
      { start: 10, end: 10.5, text: 'un', words: [w('un', 10, 10.5)] },
      { start: 11, end: 13, text: 'deux trois', words: [w('deux', 11, 11.5), w('trois', 12, 12.5)] },
    ]);
  });
});

describe('joining overlapping takes', () => {
  it('gives each word of the overlap once, the middle of the overlap going to the later take', () => {
    // Take one runs 0–10, take two 8–18: the overlap's middle is 9.
    const first = timed(0, 10, [w('a', 1, 2), w('b', 8, 8.5), w('c', 8.6, 8.9), w('d', 9, 9.5)]);
    // In recording time these words start at 8, 8.6, 9 and 11. The lower cut is (8+9)/2 = 8.5,
    // which drops `b`; `c` passes it but starts before 8.9, where take one's last word ended, so
    // it is not repeated.
    const second = timed(8, 18, [w('b', 0, 0.5), w('c', 0.6, 0.9), w('d', 1, 1.5), w('e', 3, 4)]);
    expect(takeTexts([first, second])).toEqual(['a b c', 'd e']);
    expect(joinTakeTexts([first, second])).toBe('a b c d e');
  });

  it('asks the lost text from a lost first take’s own start and up to a lost last take’s own end', () => {
    const asked: [number, number][] = [];
    const lost = (from: number, to: number) => (asked.push([from, to]), `[${from}-${to}]`);
    // The second overlap is cut at (16+18)/2 = 17, where the last lost stretch begins.
    const texts = takeTexts(
      [{ startsAt: 2, endsAt: 10, lost: true }, timed(8, 18, [w('x', 3, 4)]), { startsAt: 16, endsAt: 25, lost: true }],
      lost,
    );
    // First cut (8+10)/2 = 9, its lost stretch ends at the second take's lower cut (8+9)/2 = 8.5.
    expect(asked).toEqual([
      [2, 8.5],
      [17, 25],
    ]);
    expect(texts).toEqual(['[2-8.5]', 'x', '[17-25]']);
  });

  it('gives nothing for a segment that crosses the upper cut without words', () => {
    // The cut is 9 and the segment runs 7–10. With no words to choose from, its text cannot be
    // divided and is left out whole.
    const first = timed(0, 10, [], [{ id: 0, start: 7, end: 10, text: 'perdu' }]);
    expect(takeTexts([first, timed(8, 18, [])])).toEqual(['', '']);
  });

  it('takes a whole segment within the cuts, and a lost take without lost text is empty', () => {
    const first = timed(0, 10, [], [{ id: 0, start: 1, end: 3, text: ' tout entier ' }]);
    // Each take keeps its slot in the result, even when its text is empty.
    expect(takeTexts([first, { startsAt: 8, endsAt: 12, lost: true }])).toEqual(['tout entier', '']);
  });

  it('joins no takes to the empty text', () => {
    expect(joinTakeTexts([])).toBe('');
  });
});
