import { describe, expect, it } from 'vitest';
import {
  addChunk,
  BUSY_WAIT_SECONDS,
  LEG_MAX_BYTES,
  newPart,
  pushLeg,
  type DictationPart,
  type LegMode,
  type LegRoad,
} from './dictation-part.ts';
import type { DictationAnswer, DictationLeg } from './speech-client.ts';

const NOW = 1_000_000;

function partOf(sizes: number[], sent = 0): DictationPart {
  const part = newPart(0, 'rec-p0', 'audio/webm', 2, 0);
  sizes.forEach((size, i) => addChunk(part, new Blob([new Uint8Array(size).fill(i + 1)])));
  part.sent = sent;
  return part;
}

function road(answer: DictationAnswer | Error, over: Partial<LegRoad> = {}) {
  const legs: DictationLeg[] = [];
  let confirmed = false;
  const r: LegRoad = {
    transport: async (leg) => {
      legs.push(leg);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    now: () => NOW,
    freshTakeId: () => 'rec2-p0',
    timed: true,
    takesConfirmed: () => confirmed,
    confirmTakes: () => {
      confirmed = true;
    },
    waiting: () => true,
    ...over,
  };
  return { r, legs, confirmed: () => confirmed };
}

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
    expect([...new Uint8Array(await leg.bytes.arrayBuffer())]).toEqual([1, 2, 2, 2, 2]);
    expect([part.sent, part.pushing, confirmed()]).toEqual([7, false, true]);
  });

  it('asks word times and tells the part’s length only on a final leg', async () => {
    const part = partOf([5]);
    part.endsAt = 9.5;
    const { r, legs } = road({ status: 200 });
    await pushLeg(part, 'final', r);
    expect([legs[0]!.timed, legs[0]!.seconds]).toEqual([true, 7.5]);
    const untimed = road({ status: 200 }, { timed: false });
    await pushLeg(partOf([5]), 'final', untimed.r);
    expect([untimed.legs[0]!.timed, untimed.legs[0]!.seconds]).toEqual([undefined, null]);
  });

  it('sends no more than the largest leg at once', async () => {
    const part = partOf([LEG_MAX_BYTES, 10]);
    const { r, legs } = road({ status: 200 });
    await pushLeg(part, 'hold', r);
    expect([legs[0]!.bytes.size, part.sent]).toEqual([LEG_MAX_BYTES, LEG_MAX_BYTES]);
  });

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
    expect((await pushLeg(partOf([4], 4), 'final', r)).kind).toBe('answered');
    expect(legs[0]!.bytes.size).toBe(0);
  });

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
    expect(confirmed()).toBe(false);
  });

  it('an api that holds no takes, before any take was confirmed, says so and its answer is dropped', async () => {
    const part = partOf([4]);
    const { r } = road({ status: 200, held: false, text: 'x' });
    expect(await pushLeg(part, 'hold', r)).toEqual({ kind: 'noTakes' });
    expect(part.sent).toBe(0);
    const later = road({ status: 200, held: false, text: 'x' }, { takesConfirmed: () => true });
    expect((await pushLeg(part, 'hold', later.r)).kind).toBe('answered');
  });

  it('drops the answer for a part that no longer waits, and notes a failure only for one that does', async () => {
    const part = partOf([4]);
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
