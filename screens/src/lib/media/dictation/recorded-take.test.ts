import { afterEach, describe, expect, it } from 'vitest';
import type { TranscriptionAnswer, TranscriptionUpload } from '$lib/media/speech-client';
import { serverTakes, uploadRecordedTake } from './recorded-take.ts';

const recording = new Uint8Array(100).map((_, i) => i);

function takeAt(sentOffset: number) {
  return { id: 'take-1', bytes: async () => recording, type: '', sentOffset, startMs: 1000 };
}

/** A transcription that answers in turn and notes what each leg carried. */
function scripted(answers: TranscriptionAnswer[]) {
  const legs: { length: number; takeId?: string; takeOffset?: number; seconds?: number; type: string }[] = [];
  const transcribe = async (u: TranscriptionUpload) => {
    legs.push({
      length: u.bytes.length,
      type: u.contentType,
      ...(u.takeId !== undefined ? { takeId: u.takeId, takeOffset: u.takeOffset } : {}),
      ...(u.seconds !== undefined ? { seconds: u.seconds } : {}),
    });
    return answers.shift() ?? { status: 500 };
  };
  return { legs, transcribe };
}

afterEach(() => {
  serverTakes.held = true;
});

describe('uploading a recorded take', () => {
  it.each([
    [
      'a final leg sends what came after the offset and answers the trimmed text',
      40,
      'final',
      [{ status: 200, text: '  bonjour  ' }],
      [{ length: 60, takeId: 'take-1', takeOffset: 40, seconds: 2, type: 'audio/webm' }],
      { ok: true, text: 'bonjour', cut: false },
      100,
    ],
    [
      'a 409 resynchronises from the length the server holds',
      40,
      'final',
      [
        { status: 409, takeLength: 10 },
        { status: 200, text: 'ok', cut: true },
      ],
      [
        { length: 60, takeId: 'take-1', takeOffset: 40, seconds: 2, type: 'audio/webm' },
        { length: 90, takeId: 'take-1', takeOffset: 10, seconds: 2, type: 'audio/webm' },
      ],
      { ok: true, text: 'ok', cut: true },
      100,
    ],
    [
      'the third mismatch in one upload fails it',
      40,
      'hold',
      [{ status: 409 }, { status: 409 }, { status: 409 }, { status: 200 }],
      [
        { length: 60, takeId: 'take-1', takeOffset: 40, type: 'audio/webm' },
        { length: 100, takeId: 'take-1', takeOffset: 0, type: 'audio/webm' },
        { length: 100, takeId: 'take-1', takeOffset: 0, type: 'audio/webm' },
      ],
      { ok: false, text: '', cut: false },
      0,
    ],
    [
      'a final 503 on a take is sent again whole, without the take',
      40,
      'final',
      [{ status: 503 }, { status: 200, text: 'entier' }],
      [
        { length: 60, takeId: 'take-1', takeOffset: 40, seconds: 2, type: 'audio/webm' },
        { length: 100, seconds: 2, type: 'audio/webm' },
      ],
      { ok: true, text: 'entier', cut: false },
      40,
    ],
    [
      'a hold 503 fails',
      40,
      'hold',
      [{ status: 503 }],
      [{ length: 60, takeId: 'take-1', takeOffset: 40, type: 'audio/webm' }],
      { ok: false, text: '', cut: false },
      40,
    ],
    [
      'a hold leg answers no text and moves the offset',
      0,
      'hold',
      [{ status: 200, text: 'ignored' }],
      [{ length: 100, takeId: 'take-1', takeOffset: 0, type: 'audio/webm' }],
      { ok: true, text: '', cut: false },
      100,
    ],
    [
      'an offset past the recording sends it whole',
      150,
      'final',
      [{ status: 200, text: 'x' }],
      [{ length: 100, seconds: 2, type: 'audio/webm' }],
      { ok: true, text: 'x', cut: false },
      150,
    ],
    [
      'an unreached api fails',
      0,
      'final',
      [{ status: 0 }],
      [{ length: 100, takeId: 'take-1', takeOffset: 0, seconds: 2, type: 'audio/webm' }],
      { ok: false, text: '', cut: false },
      0,
    ],
  ] as const)('%s', async (_name, offset, mode, answers, legs, result, sentOffset) => {
    const take = takeAt(offset);
    const api = scripted([...answers]);
    expect(
      await uploadRecordedTake(take, mode, { transcribe: api.transcribe, elapsedMs: 3000, timeoutMs: 10 }),
    ).toEqual(result);
    expect(api.legs).toEqual(legs);
    expect(take.sentOffset).toBe(sentOffset);
  });

  it('sends whole recordings from then on once the server says it holds no takes', async () => {
    const api = scripted([
      { status: 200, held: false, takeLength: 0 },
      { status: 200, text: 'a' },
      { status: 200, text: 'b' },
    ]);
    const options = { transcribe: api.transcribe, elapsedMs: 3000, timeoutMs: 10 };
    expect((await uploadRecordedTake(takeAt(40), 'final', options)).text).toBe('a');
    expect((await uploadRecordedTake(takeAt(40), 'final', options)).text).toBe('b');
    expect(api.legs.map((l) => [l.length, l.takeId])).toEqual([
      [60, 'take-1'],
      [100, undefined],
      [100, undefined],
    ]);
    expect(serverTakes.held).toBe(false);
  });

  it('fails soft when the recording cannot be read', async () => {
    const api = scripted([]);
    const take = { ...takeAt(0), bytes: () => Promise.reject(new Error('gone')) };
    expect(
      await uploadRecordedTake(take, 'final', { transcribe: api.transcribe, elapsedMs: 0, timeoutMs: 10 }),
    ).toEqual({
      ok: false,
      text: '',
      cut: false,
    });
  });
});
