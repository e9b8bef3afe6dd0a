// A take recorded by the web view's media recorder, for a web view without an Opus encoder or whose encoder broke.
// The recording grows as the person speaks; it is uploaded in "hold" legs that keep the server's copy of the take
// up to date, so that the "final" leg only sends what came since.
import type { Transcribe } from '$lib/media/speech-client';

export const DEFAULT_RECORDING_TYPE = 'audio/webm';
/** Resynchronisations of the server's take allowed in one upload. */
const MAX_RESYNC = 2;

/** Whether the server keeps takes between legs; cleared for the window's life when it says it does not. */
export const serverTakes = { held: true };

export interface RecordedTakeState {
  id: string;
  /** The recording so far and its content type ("" when the recorder gave none). */
  bytes(): Promise<Uint8Array>;
  type: string;
  /** How much of the recording the server's take holds. */
  sentOffset: number;
  /** Milliseconds into the dictation when this take began. */
  startMs: number;
}

export interface UploadOptions {
  transcribe: Transcribe;
  elapsedMs: number;
  timeoutMs: number;
}

export interface UploadResult {
  ok: boolean;
  text: string;
  cut: boolean;
}

const FAILED: UploadResult = { ok: false, text: '', cut: false };

export async function uploadRecordedTake(
  take: RecordedTakeState,
  mode: 'hold' | 'final',
  { transcribe, elapsedMs, timeoutMs }: UploadOptions,
): Promise<UploadResult> {
  try {
    const recording = await take.bytes();
    const contentType = take.type || DEFAULT_RECORDING_TYPE;
    const seconds = mode === 'final' ? { seconds: (elapsedMs - take.startMs) / 1000 } : {};
    let mismatches = 0;
    let whole = false;
    for (;;) {
      const useTake = !whole && serverTakes.held && take.sentOffset <= recording.length;
      const answer = await transcribe({
        bytes: useTake ? recording.subarray(take.sentOffset) : recording,
        contentType,
        mode,
        ...(useTake ? { takeId: take.id, takeOffset: take.sentOffset } : {}),
        ...seconds,
        timeoutMs,
      });
      if (answer.status === 409 || answer.held === false) {
        mismatches += 1;
        if (mismatches > MAX_RESYNC) return FAILED;
        if (answer.held === false) serverTakes.held = false;
        take.sentOffset = answer.takeLength ?? 0;
        continue;
      }
      if (answer.status === 503 && useTake && mode !== 'hold') {
        whole = true;
        continue;
      }
      if (answer.status < 200 || answer.status > 299) return FAILED;
      if (useTake) take.sentOffset = recording.length;
      if (mode === 'hold') return { ok: true, text: '', cut: false };
      return { ok: true, text: (answer.text ?? '').trim(), cut: answer.cut === true };
    }
  } catch {
    return FAILED;
  }
}
