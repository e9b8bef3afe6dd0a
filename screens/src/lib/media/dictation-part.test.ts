/*
 * Checks how one part of a dictation reaches the api and becomes text. `pushLeg` is tried first
 * with single answers, then `finishPart` with whole sequences of them, and last `partText`, which
 * cuts finished parts against their neighbours. The first two run over a road built by
 * `finishing`, which replays answers, records legs, waits and notes, and keeps a clock that moves
 * only when a wait is asked for. That clock lets limits of minutes be reached at once. The parts
 * are changed in place by the calls, so the tests read the outcome and then the part itself.
 */
import { describe, expect, it } from 'vitest';
import {
  addChunk,
  BUSY_WAIT_SECONDS,
  finishPart,
  GIVE_UP_MS,
  IDLE_WAIT_MS,
  MOVED_WAIT_MS,
  partText,
  type PartResult,
  type FinishRoad,
  LEG_MAX_BYTES,
  newPart,
  pushLeg,
  type DictationPart,
  type LegMode,
  type LegRoad,
} from './dictation-part.ts';
import type { DictationAnswer, DictationLeg } from './speech-client.ts';

/**
 * Any time well above 0 serves: a fresh part's `notBefore` of 0 then lies in the past, and NOW + 1
 * in the future.
 */
const NOW = 1_000_000;

/**
 * The part starts 2 s into the recording, so a part's length differs from its end time and a
 * mix-up of the two would show.
 */
function partOf(sizes: number[], sent = 0): DictationPart {
  const part = newPart(0, 'rec-p0', 'audio/webm', 2);
  // Each piece is filled with its own number, from 1 up, so the bytes of a leg reveal which pieces
  // they came from.
  sizes.forEach((size, i) => addChunk(part, new Blob([new Uint8Array(size).fill(i + 1)])));
  // Pretends that the api already holds this many bytes; no leg was sent for them.
  part.sent = sent;
  return part;
}

const WORDS = {
  segments: [{ id: 0, start: 0, end: 1, text: ' bonjour' }],
  words: [{ word: 'bonjour', start: 0, end: 1 }],
};

/** A recorder's road over answers given in turn (the last one repeats), on a clock that each wait moves on. */
function finishing(answers: (DictationAnswer | Error)[], over: Partial<FinishRoad> = {}) {
  const legs: DictationLeg[] = [];
  const waits: number[] = [];
  const notes: string[] = [];
  let clock = NOW;
  let confirmed = false;
  const r: FinishRoad = {
    transport: async (leg) => {
      legs.push({ ...leg });
      // The last answer is never taken off the list, so a single failure repeats for as long as
      // the part keeps trying.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      // Stands for a request that got no answer at all, which `pushLeg` catches and turns into
      // `failed` or `dropped`.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    now: () => clock,
    freshTakeId: () => 'rec2-p0',
    timed: true,
    takesConfirmed: () => confirmed,
    confirmTakes: () => {
      confirmed = true;
    },
    waiting: () => true,
    live: () => true,
    wait: async (ms) => {
      waits.push(ms);
      // Without this the clock would stand still, and a part that keeps failing would loop for
      // ever instead of reaching its give-up limit.
      clock += ms;
    },
    noteCut: () => notes.push('mayBeCut'),
    noteLost: () => notes.push('partLost'),
    noteNoTakes: () => notes.push('noTakes'),
    ...over,
  };
  // `confirmed` is handed out as a function because the flag changes later; the plain value would
  // stay false.
  return { r, legs, waits, notes, confirmed: () => confirmed };
}

const road = (answer: DictationAnswer | Error, over: Partial<LegRoad> = {}) => finishing([answer], over);

describe('a leg of a dictation part', () => {
  it('carries the bytes the api lacks under the take id and its offset, and a 2xx moves what the api holds', async () => {
    const part = partOf([3, 4], 2);
    const { r, legs, confirmed } = road({ status: 200, text: 'bonjour' });
    const outcome = await pushLeg(part, 'hold', r);
    expect(outcome).toMatchObject({ kind: 'answered', end: 7 });
    expect(legs).toHaveLength(1);
    const leg = legs[0]!;
    expect([leg.mode, leg.takeId, leg.takeOffset, leg.timed, leg.seconds, leg.contentType]).toEqual([
      'hold',
      'rec-p0',
      2,
      undefined,
      null,
      'audio/webm',
    ]);
    // The take is 1 1 1 2 2 2 2 and the api holds two bytes, so the leg crosses from the first
    // piece into the second.
    expect([...new Uint8Array(await leg.bytes.arrayBuffer())]).toEqual([1, 2, 2, 2, 2]);
    expect([part.sent, part.pushing, confirmed()]).toEqual([7, false, true]);
  });

  it('asks word times and tells the part’s length only on a final leg', async () => {
    const part = partOf([5]);
    part.endsAt = 9.5;
    const { r, legs } = road({ status: 200 });
    await pushLeg(part, 'final', r);
    // The length is 9.5 - 2 = 7.5 s.
    expect([legs[0]!.timed, legs[0]!.seconds]).toEqual([true, 7.5]);
    // This part is still open: its `endsAt` is 0, the length comes out negative, and the leg tells
    // no seconds.
    const untimed = road({ status: 200 }, { timed: false });
    await pushLeg(partOf([5]), 'final', untimed.r);
    expect([untimed.legs[0]!.timed, untimed.legs[0]!.seconds]).toEqual([undefined, null]);
  });

  it('sends no more than the largest leg at once', async () => {
    // Ten bytes more than one leg may carry; they stay behind for the next leg.
    const part = partOf([LEG_MAX_BYTES, 10]);
    const { r, legs } = road({ status: 200 });
    await pushLeg(part, 'hold', r);
    expect([legs[0]!.bytes.size, part.sent]).toEqual([LEG_MAX_BYTES, LEG_MAX_BYTES]);
  });

  // One row for each reason to skip. The last two use a final leg, since a leg under way and a set
  // wait hold back both modes, while having every byte sent holds back only a hold leg.
  it.each<[string, DictationPart, LegMode, Partial<LegRoad>]>([
    ['a hold leg with every byte sent', partOf([4], 4), 'hold', {}],
    ['a part with a leg under way', Object.assign(partOf([4]), { pushing: true }), 'final', {}],
    ['a part told to wait', Object.assign(partOf([4]), { notBefore: NOW + 1 }), 'final', {}],
  ])('sends nothing for %s', async (_, part, mode, over) => {
    const { r, legs } = road({ status: 200 }, over);
    expect(await pushLeg(part, mode, r)).toEqual({ kind: 'skipped' });
    expect(legs).toHaveLength(0);
  });

  it('sends a final leg of a part whose bytes are all held', async () => {
    const { r, legs } = road({ status: 200, text: 'fin' });
    // With nothing left to send, the final leg still goes out with an empty body, because it is
    // the one that asks for the text.
    expect((await pushLeg(partOf([4], 4), 'final', r)).kind).toBe('answered');
    expect(legs[0]!.bytes.size).toBe(0);
  });

  // Each row starts from the part built below, 6 bytes of which the api is thought to hold 1. A
  // length of 3 fits into the part, so sending goes on from there. A length of 99 cannot belong to
  // these bytes, so the take begins again at 0 under a fresh id. The 503 and the 500 leave the 1
  // as it was.
  it.each<[string, DictationAnswer, { kind: string; sent: number; takeId: string; notBefore: number }]>([
    [
      'a 409 resumes at the length the api holds',
      { status: 409, takeLength: 3 },
      { kind: 'resumed', sent: 3, takeId: 'rec-p0', notBefore: 0 },
    ],
    [
      'a 409 without a length starts from nothing',
      { status: 409 },
      { kind: 'resumed', sent: 0, takeId: 'rec-p0', notBefore: 0 },
    ],
    [
      'a 409 longer than the part starts the take over',
      { status: 409, takeLength: 99 },
      { kind: 'restarted', sent: 0, takeId: 'rec2-p0', notBefore: 0 },
    ],
    [
      'a 503 waits the seconds it names',
      { status: 503, retryAfterSeconds: 2 },
      { kind: 'busy', sent: 1, takeId: 'rec-p0', notBefore: NOW + 2000 },
    ],
    [
      'a 503 without a wait waits the default',
      { status: 503 },
      { kind: 'busy', sent: 1, takeId: 'rec-p0', notBefore: NOW + BUSY_WAIT_SECONDS * 1000 },
    ],
    [
      'another refusal is handed back unchanged',
      { status: 500 },
      { kind: 'answered', sent: 1, takeId: 'rec-p0', notBefore: 0 },
    ],
  ])('%s', async (_, answer, expected) => {
    const part = partOf([2, 4], 1);
    const { r, confirmed } = road(answer);
    const outcome = await pushLeg(part, 'hold', r);
    expect({ kind: outcome.kind, sent: part.sent, takeId: part.takeId, notBefore: part.notBefore }).toEqual(expected);
    // None of these answers is a 2xx, and nothing else confirms that the api keeps takes.
    expect(confirmed()).toBe(false);
  });

  it('an api that holds no takes, before any take was confirmed, says so and its answer is dropped', async () => {
    const part = partOf([4]);
    const { r } = road({ status: 200, held: false, text: 'x' });
    expect(await pushLeg(part, 'hold', r)).toEqual({ kind: 'noTakes' });
    // Although the status is 200, the bytes do not count as held.
    expect(part.sent).toBe(0);
    // Once takes were confirmed in this recording, the same answer is treated like any other.
    const later = road({ status: 200, held: false, text: 'x' }, { takesConfirmed: () => true });
    expect((await pushLeg(part, 'hold', later.r)).kind).toBe('answered');
  });

  it('drops the answer for a part that no longer waits, and notes a failure only for one that does', async () => {
    const part = partOf([4]);
    // The same part serves all the calls here. That works because none of them moves `sent` and
    // each clears `pushing`, even when the transport throws.
    expect(await pushLeg(part, 'hold', road({ status: 200 }, { waiting: () => false }).r)).toEqual({ kind: 'dropped' });
    expect(part.sent).toBe(0);
    expect(await pushLeg(part, 'hold', road(new Error('aborted')).r)).toEqual({ kind: 'failed' });
    expect(await pushLeg(part, 'hold', road(new Error('aborted'), { waiting: () => false }).r)).toEqual({
      kind: 'dropped',
    });
    expect([part.sent, part.pushing]).toEqual([0, false]);
  });

  it('keeps no empty piece', () => {
    const part = partOf([]);
    addChunk(part, new Blob([]));
    addChunk(part, new Blob([new Uint8Array(3)]));
    expect([part.chunks.length, part.bytes]).toEqual([1, 3]);
  });
});

/**
 * Ends at 12 s, so these parts are 10 s long.
 */
const closedPart = (sizes: number[], sent = 0) => Object.assign(partOf(sizes, sent), { endsAt: 12 });

describe('finishing a closed part', () => {
  it('gives an empty timed take for a part that recorded nothing, without a request', async () => {
    const { r, legs } = finishing([{ status: 200 }]);
    // A part without bytes returns before the first leg, with a result that still marks its
    // stretch as timed.
    expect(await finishPart(closedPart([]), r)).toEqual({ startsAt: 2, endsAt: 12, segments: [], words: [] });
    expect(legs).toHaveLength(0);
  });

  it('sends what is left as a hold leg, then the final leg asking word times, and keeps the timed answer', async () => {
    // Three of six bytes are held, so a hold leg brings the rest; its success leads straight to
    // the final leg without a wait.
    const { r, legs, waits } = finishing([{ status: 200 }, { status: 200, text: ' bonjour ', timed: WORDS }]);
    expect(await finishPart(closedPart([3, 3], 3), r)).toEqual({ startsAt: 2, endsAt: 12, ...WORDS });
    expect(legs.map((l) => [l.mode, l.takeOffset, l.bytes.size, l.timed ?? false, l.seconds])).toEqual([
      ['hold', 3, 3, false, null],
      ['final', 6, 0, true, 10],
    ]);
    expect(waits).toEqual([]);
  });

  // A timed answer is kept when it has words, or when it has no segments either, which means
  // silence. Segments without words cannot be placed, so the plain text is used.
  it.each<[string, DictationAnswer, unknown]>([
    ['words it cannot place leave the text', { status: 200, text: ' salut ', timed: { ...WORDS, words: [] } }, 'salut'],
    [
      'no segment at all is an empty timed take',
      { status: 200, text: '', timed: { segments: [], words: [] } },
      { startsAt: 2, endsAt: 12, segments: [], words: [] },
    ],
    ['an untimed answer is its trimmed text', { status: 200, text: ' salut ' }, 'salut'],
  ])('%s', async (_, answer, expected) => {
    // Every byte is held from the start, so the first leg is already the final one.
    expect(await finishPart(closedPart([4], 4), finishing([answer]).r)).toEqual(expected);
  });

  it('a timed final leg refused with 400 is sent again at once without word times, for the rest of the recording', async () => {
    const { r, legs, waits } = finishing([{ status: 400 }, { status: 200, text: 'ok' }]);
    expect(await finishPart(closedPart([4], 4), r)).toBe('ok');
    expect(legs.map((l) => l.timed ?? false)).toEqual([true, false]);
    // `timed` is switched off on the road object itself, so parts finished later over the same
    // road do not ask for word times either.
    expect([waits, r.timed]).toEqual([[], false]);
  });

  it('a cut answer says the text may be cut', async () => {
    const { r, notes } = finishing([{ status: 200, text: 'ok', cut: true }]);
    expect(await finishPart(closedPart([4], 4), r)).toBe('ok');
    expect(notes).toEqual(['mayBeCut']);
  });

  it('a busy api is waited out for the seconds it names, then the part is finished', async () => {
    const { r, waits } = finishing([
      { status: 503, retryAfterSeconds: 7 },
      { status: 200, text: 'ok' },
    ]);
    expect(await finishPart(closedPart([4], 4), r)).toBe('ok');
    // The 7 s named by the api are longer than the usual 3 s wait, and the longer of the two is
    // taken.
    expect(waits).toEqual([7_000]);
  });

  it('waits a second after an attempt that moved the take, and longer after one that changed nothing', async () => {
    // The 409 takes the part back from 4 bytes to 2, which counts as a move. The failure after it
    // changes nothing. The third answer brings the missing bytes and is followed at once by the
    // final leg, so there are only two waits.
    const { r, waits } = finishing([
      { status: 409, takeLength: 2 },
      new Error('offline'),
      { status: 200 },
      { status: 200, text: 'ok' },
    ]);
    expect(await finishPart(closedPart([4], 4), r)).toBe('ok');
    expect(waits).toEqual([MOVED_WAIT_MS, IDLE_WAIT_MS]);
  });

  // Each failed attempt waits 3 s and the limit must be exceeded, not just reached. An unreachable
  // api is therefore given up after 61 waits, at 183 s, and a refusal after 11, at 33 s.
  it.each<[string, DictationAnswer | Error, number]>([
    ['an unreachable api', new Error('offline'), GIVE_UP_MS.unreachable],
    ['a refusal', { status: 404 }, GIVE_UP_MS.refused],
  ])('%s past its give-up limit leaves a lost stretch and says so', async (_, failure, limit) => {
    const { r, waits, notes } = finishing([failure]);
    expect(await finishPart(closedPart([4], 4), r)).toEqual({ startsAt: 2, endsAt: 12, lost: true });
    expect(notes).toEqual(['partLost']);
    const waited = waits.reduce((a, b) => a + b, 0);
    expect(waited).toBeGreaterThan(limit);
    // Without the last wait the limit was not yet passed, so the part did not go on longer than
    // needed.
    expect(waited - waits.at(-1)!).toBeLessThanOrEqual(limit);
  });

  it('stops without a result once a newer recording starts, even with an answer on its way', async () => {
    let current = true;
    const { r } = finishing([{ status: 200, text: 'late' }], {
      live: () => current,
      // Replaces the replayed answers: the recording stops being the current one while the request
      // is under way, so only the check after the leg can notice it.
      transport: async () => {
        current = false;
        return { status: 200, text: 'late' };
      },
    });
    expect(await finishPart(closedPart([4], 4), r)).toBeNull();
  });
});

describe('the text of a part', () => {
  const word = (w: string, start: number) => ({ word: w, start, end: start + 0.5 });
  // Word times count from the start of their own part, not from the start of the recording.
  const timed = (startsAt: number, endsAt: number, words: [string, number][]) => ({
    startsAt,
    endsAt,
    segments: [],
    words: words.map(([w, at]) => word(w, at)),
  });
  // Shows the bounds it was given, so a row can check which stretch was reported as lost.
  const lost: (from: number, to: number) => string = (from, to) => `[${from}-${to}]`;

  // Part 0 runs from 0 to 10 s and the next starts at 6 s, so they overlap from 6 to 10 and the
  // cut lies at 8. A word at 8.5 s is left to the later part, where the same moment is 2.5 s after
  // its start. After an untimed part there is no cut: `deux` at 7 s stays although it lies before
  // 8.
  it.each<[string, number, [number, PartResult][], number | null, string]>([
    [
      'a part cut at the middle of its overlap with the next one, still without a text',
      0,
      [
        [
          0,
          timed(0, 10, [
            ['un', 1],
            ['deux', 8.5],
          ]),
        ],
      ],
      6,
      'un',
    ],
    [
      'the last part keeps every word',
      0,
      [
        [
          0,
          timed(0, 10, [
            ['un', 1],
            ['deux', 8.5],
          ]),
        ],
      ],
      null,
      'un deux',
    ],
    [
      'a later part takes the words from the cut on',
      1,
      [
        [0, timed(0, 10, [['un', 1]])],
        [
          1,
          timed(6, 14, [
            ['deux', 2.5],
            ['trois', 6],
          ]),
        ],
      ],
      null,
      'deux trois',
    ],
    [
      'a part after an untimed one stands alone',
      1,
      [
        [0, 'bonjour'],
        [
          1,
          timed(6, 14, [
            ['deux', 1],
            ['trois', 6],
          ]),
        ],
      ],
      null,
      'deux trois',
    ],
    ['an untimed part is its own text', 0, [[0, 'bonjour']], 6, 'bonjour'],
    [
      'a lost part alone is the lost text of its stretch',
      1,
      [
        [0, 'bonjour'],
        [1, { startsAt: 6, endsAt: 14, lost: true }],
      ],
      null,
      '[6-14]',
    ],
    ['a part without a result is empty', 1, [[0, timed(0, 10, [])]], null, ''],
  ])('%s', (_, n, results, nextStartsAt, expected) => {
    expect(partText(n, new Map(results), nextStartsAt, lost)).toBe(expected);
  });
});
