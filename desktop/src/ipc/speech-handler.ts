// Speech through the api's audio routes, sent with the main process's api client. The status is the protocol of
// dictation (a 409 tells how much of a take the api holds), so every status is answered as a value, never thrown;
// 0 means the api was not reached or did not answer in time.
import {
  dictationAddressOf,
  dictationLanguageOf,
  dictationReadingOf,
  TRANSCRIPTION_MAX_AUDIO_BYTES,
  type DictationMode,
  type DictationReading,
} from '@vextora/contracts/transcription';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { IpcDoor } from './ipc-door.ts';

/** The Base64 length of the largest recording the api takes: four characters per three bytes, whole groups. */
export const MAX_AUDIO_BASE64_CHARS = 4 * Math.ceil(TRANSCRIPTION_MAX_AUDIO_BYTES / 3);
export const SUBTITLES_WAIT_MS = 600_000;
export const DEFAULT_DICTATION_WINDOW_SECONDS = 30;

export type SpeechApi = Pick<CloudHttpClient, 'get' | 'postBytes'>;

export interface SpeechAvailability {
  speech: boolean;
  transcription: boolean;
  windowSeconds: number;
}

function fieldsOf(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/** The recording's bytes, or 413 when it is larger than the api would take, before any byte is decoded. */
function recordingOf(content: unknown): Uint8Array<ArrayBuffer> | 413 | null {
  if (typeof content !== 'string') return null;
  if (content.length > MAX_AUDIO_BASE64_CHARS) return 413;
  const decoded = Buffer.from(content, 'base64');
  const bytes = new Uint8Array(decoded.byteLength);
  bytes.set(decoded);
  return bytes;
}

async function multipart(
  fields: [string, string | Blob, string?][],
): Promise<{ body: Uint8Array; contentType: string }> {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // The platform's encoder picks the boundary; its content type names it.
  const encoded = new Response(form);
  return {
    body: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? 'multipart/form-data',
  };
}

export function registerSpeechHandlers(door: IpcDoor, getApi: () => SpeechApi | null): void {
  door.handle('speech:availability', async (): Promise<SpeechAvailability | null> => {
    const api = getApi();
    if (!api) return null;
    const answer = await api.get<Record<string, unknown>>('/v1/audio/capabilities');
    if (answer.err || typeof answer.res !== 'object' || answer.res === null) return null;
    const body = answer.res;
    const window = (body.dictation as { windowSeconds?: unknown } | undefined)?.windowSeconds;
    return {
      speech: body.speech === true,
      transcription: body.transcription === true,
      windowSeconds: typeof window === 'number' && Number.isFinite(window) ? window : DEFAULT_DICTATION_WINDOW_SECONDS,
    };
  });

  door.handle('speech:transcribe', async (_event, raw): Promise<{ status: number } & DictationReading> => {
    const api = getApi();
    if (!api) return { status: 0 };
    const f = fieldsOf(raw);
    const bytes = recordingOf(f.contentBase64);
    if (bytes === 413) return { status: 413 };
    if (bytes === null || typeof f.contentType !== 'string') return { status: 0 };
    const mode: DictationMode = f.mode === 'preview' || f.mode === 'hold' ? f.mode : 'final';
    const path = dictationAddressOf(mode, f.timed === true, dictationLanguageOf(f.language));
    const headers: Record<string, string> = {};
    if (typeof f.takeId === 'string' && f.takeId !== '') {
      headers['x-take'] = f.takeId;
      headers['x-take-offset'] =
        typeof f.takeOffset === 'number' && Number.isFinite(f.takeOffset) ? String(Math.trunc(f.takeOffset)) : '0';
    }
    const answer = await api.postBytes(path, bytes, f.contentType, headers);
    if (answer.err) return { status: 0 };
    return { status: answer.status, ...dictationReadingOf(answer.body) };
  });

  door.handle('speech:subtitles', async (_event, raw): Promise<{ status: number; body: unknown }> => {
    const api = getApi();
    if (!api) return { status: 0, body: null };
    const f = fieldsOf(raw);
    const bytes = recordingOf(f.contentBase64);
    if (bytes === 413) return { status: 413, body: null };
    if (bytes === null) return { status: 0, body: null };
    const fields: [string, string | Blob, string?][] = [
      ['file', new Blob([bytes], { type: 'audio/wav' }), 'audio.wav'],
      ['response_format', 'verbose_json'],
    ];
    if (typeof f.language === 'string' && f.language !== '') fields.push(['language', f.language]);
    const translateTo = typeof f.translateTo === 'string' && f.translateTo !== '' ? f.translateTo : null;
    if (translateTo) fields.push(['target_language', translateTo]);
    const form = await multipart(fields);
    const route = translateTo ? '/v1/audio/translations' : '/v1/audio/transcriptions';
    const answer = await api.postBytes(route, form.body, form.contentType, {}, SUBTITLES_WAIT_MS);
    if (answer.err) return { status: 0, body: null };
    return { status: answer.status, body: answer.body ?? null };
  });
}
