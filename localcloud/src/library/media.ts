// The api's media routes: AI image layers (drawn pictures kept in the person's blob store and read back by digest)
// and the audio routes (capabilities, dictation legs gathered into takes, transcriptions and translations as timed
// answers). Pictures and speech are stand-ins: a fixed small PNG and a sentence that says how many bytes were heard.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, isHostName, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { fail, readBody, readJson, sendJson } from '../http-util.ts';
import type { BlobRoutes } from '../sync/blobs.ts';
import { SIGNATURE_BYTES, storedBytesHeaders } from '../sync/stored-bytes.ts';

export const AUDIO_MAX_BYTES = 26_214_400;

/** A 1x1 PNG: what every drawing answers. */
export const DRAWN_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Ctx = { caller: { membership: { membership_id: string } }; params: Record<string, string>; url: URL };
type MediaHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SIZE = /^\d{2,5}x\d{2,5}$/;

/** A dictation leg as it reached the route: tests read the bytes back to check what the screens wrote. */
export interface HeardLeg {
  contentType: string;
  query: string;
  take: string | null;
  /** The take's offset the leg named ("x-take-offset"), or null without one. */
  offset: string | null;
  bytes: Buffer;
}

/**
 * A refusal a test scripted: the next leg it fits answers this status (`timed`: only a leg asking word times). A 504
 * stands for an answer lost on its way back: the leg of a take is kept all the same.
 */
export interface ScriptedFailure {
  status: 400 | 503 | 504;
  retryAfterSeconds?: number;
  timed?: boolean;
}

const isScriptedFailure = (value: unknown): value is ScriptedFailure => {
  if (typeof value !== 'object' || value === null) return false;
  const { status, retryAfterSeconds, timed } = value as Record<string, unknown>;
  return (
    (status === 400 || status === 503 || status === 504) &&
    (retryAfterSeconds === undefined ||
      (typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds) && retryAfterSeconds >= 0)) &&
    (timed === undefined || typeof timed === 'boolean')
  );
};

/** A preview answer a test scripted to come late: its text, after a wait in milliseconds. */
export interface SlowPreview {
  text: string;
  ms: number;
}

const isSlowPreview = (value: unknown): value is SlowPreview => {
  if (typeof value !== 'object' || value === null) return false;
  const { text, ms } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof ms === 'number' && Number.isInteger(ms) && ms >= 0 && ms <= 60_000;
};

/** A word of a timed answer a test scripted, in seconds from its take's start. */
export interface ScriptedWord {
  word: string;
  start: number;
  end: number;
}

const isWordList = (value: unknown): value is ScriptedWord[] =>
  Array.isArray(value) &&
  value.every((w) => {
    if (typeof w !== 'object' || w === null) return false;
    const { word, start, end } = w as Record<string, unknown>;
    return (
      typeof word === 'string' &&
      word.trim() !== '' &&
      typeof start === 'number' &&
      typeof end === 'number' &&
      Number.isFinite(start) &&
      Number.isFinite(end) &&
      start >= 0 &&
      end >= start
    );
  });

/** The legs the route heard (the latest ones), and the texts and refusals a test scripted for the next answers. */
export class DictationLog {
  static readonly KEPT = 50;
  readonly heard: HeardLeg[] = [];
  private readonly texts: string[] = [];
  private readonly failures: ScriptedFailure[] = [];
  private readonly timings: ScriptedWord[][] = [];
  private readonly slowPreviews: SlowPreview[] = [];

  keep(leg: HeardLeg): void {
    this.heard.push(leg);
    if (this.heard.length > DictationLog.KEPT) this.heard.shift();
  }

  script(texts: readonly string[]): void {
    this.texts.push(...texts);
  }

  /** The next scripted text for a final leg, else the stand-in sentence (previews and holds take none). */
  textFor(length: number, final: boolean): string {
    return (final ? this.texts.shift() : undefined) ?? `heard ${length} bytes`;
  }

  scriptWords(takes: readonly ScriptedWord[][]): void {
    this.timings.push(...takes.map((words) => [...words]));
  }

  /** The words of the next scripted timed answer, for a final leg asking word times; null when none is left. */
  wordsFor(): ScriptedWord[] | null {
    return this.timings.shift() ?? null;
  }

  slowDown(previews: readonly SlowPreview[]): void {
    this.slowPreviews.push(...previews);
  }

  /** The next scripted late answer of a preview leg, or null. */
  slowPreview(): SlowPreview | null {
    return this.slowPreviews.shift() ?? null;
  }

  refuse(failures: readonly ScriptedFailure[]): void {
    this.failures.push(...failures);
  }

  /** The first scripted refusal that fits a leg, taken off the list; a timed one waits for a leg asking word times. */
  failureFor(timed: boolean): ScriptedFailure | null {
    const at = this.failures.findIndex((f) => !f.timed || timed);
    return at < 0 ? null : this.failures.splice(at, 1)[0]!;
  }

  clear(): void {
    this.heard.length = 0;
    this.texts.length = 0;
    this.failures.length = 0;
    this.timings.length = 0;
    this.slowPreviews.length = 0;
  }
}

/**
 * The test road: POST `{ texts }` scripts the next answers, `{ words }` the words of the next timed final answers
 * (one list per answer), `{ slowPreviews }` late answers of the next preview legs and `{ failures }` the next
 * refusals (503 with its wait, 400 for word times, 504 for a kept leg whose answer was lost), GET reads the legs
 * heard (bytes in Base64).
 */
export async function dictationControl(log: DictationLog, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'GET') {
    return sendJson(res, 200, {
      legs: log.heard.map((leg) => ({ ...leg, bytes: leg.bytes.toString('base64') })),
    });
  }
  const body = (await readJson(req)) as {
    texts?: unknown;
    words?: unknown;
    slowPreviews?: unknown;
    failures?: unknown;
    clear?: unknown;
  } | null;
  const texts = body?.texts;
  const words = body?.words;
  const slowPreviews = body?.slowPreviews;
  const failures = body?.failures;
  const textsOk = texts === undefined || (Array.isArray(texts) && texts.every((t) => typeof t === 'string'));
  const wordsOk = words === undefined || (Array.isArray(words) && words.every(isWordList));
  const slowOk = slowPreviews === undefined || (Array.isArray(slowPreviews) && slowPreviews.every(isSlowPreview));
  const failuresOk = failures === undefined || (Array.isArray(failures) && failures.every(isScriptedFailure));
  const nothing = [texts, words, slowPreviews, failures].every((v) => v === undefined) && body?.clear !== true;
  if (!textsOk || !wordsOk || !slowOk || !failuresOk || nothing) {
    return fail(
      res,
      400,
      'validation',
      'texts (a list of strings), words (lists of timed words), slowPreviews ({text, ms} up to a minute), ' +
        'failures (400, 503 or 504) or clear is required',
    );
  }
  if (body?.clear === true) log.clear();
  if (texts) log.script(texts as string[]);
  if (words) log.scriptWords(words as ScriptedWord[][]);
  if (slowPreviews) log.slowDown(slowPreviews as SlowPreview[]);
  if (failures) log.refuse(failures as ScriptedFailure[]);
  sendJson(res, 200, {});
}

export function createMediaRoutes(blobs: Pick<BlobRoutes, 'keep' | 'bytes'>) {
  const takes = new Map<string, number>();
  const dictation = new DictationLog();
  function timed(task: 'transcribe' | 'translate', language: string, bytes: number) {
    const text = `heard ${bytes} bytes`;
    return {
      task,
      language,
      duration: 1,
      text,
      segments: [{ id: 0, start: 0, end: 1, text }],
      words: [{ word: 'heard', start: 0, end: 0.5 }],
    };
  }

  async function formOf(req: IncomingMessage): Promise<FormData | null> {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data')) return null;
    const body = await readBody(req, AUDIO_MAX_BYTES + 1024 * 1024);
    return new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  }

  async function subtitles(req: IncomingMessage, res: ServerResponse, task: 'transcribe' | 'translate'): Promise<void> {
    const form = await formOf(req);
    const file = form?.get('file');
    if (!form || !(file instanceof Blob))
      return fail(res, 422, 'validation', 'a multipart form with a file part is required');
    const language = String(form.get(task === 'translate' ? 'target_language' : 'language') ?? 'und') || 'und';
    sendJson(res, 200, timed(task, language, file.size));
  }

  function drawn(res: ServerResponse, membership: string): void {
    const sha256 = blobs.keep(membership, DRAWN_PNG, 'image/png');
    sendJson(res, 200, { image: { sha256, sizeBytes: DRAWN_PNG.length }, revisedPrompt: 'a drawing' });
  }

  const routes: { route: CloudRoute; handler: MediaHandler }[] = [
    {
      route: CLOUD_ROUTES.canvasImageGenerations,
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { prompt?: unknown; size?: unknown } | null;
        if (
          typeof body?.prompt !== 'string' ||
          body.prompt.trim() === '' ||
          typeof body.size !== 'string' ||
          !SIZE.test(body.size)
        ) {
          return fail(res, 422, 'validation', 'a prompt and a size are required');
        }
        drawn(res, caller.membership.membership_id);
      },
    },
    {
      route: CLOUD_ROUTES.canvasImageEdits,
      handler: async (req, res, { caller }) => {
        const body = (await readJson(req)) as { images?: unknown; prompt?: unknown } | null;
        if (!Array.isArray(body?.images) || body.images.length === 0 || typeof body.prompt !== 'string') {
          return fail(res, 422, 'validation', 'images and a prompt are required');
        }
        drawn(res, caller.membership.membership_id);
      },
    },
    {
      route: CLOUD_ROUTES.libraryMedia,
      handler: (_req, res, { caller, params }) => {
        const item = blobs.bytes(caller.membership.membership_id, params.sha256 ?? '');
        if (!item) return fail(res, 404, 'not_found', 'no such media');
        res
          .writeHead(200, {
            ...storedBytesHeaders({ declared: item.type, head: item.bytes.subarray(0, SIGNATURE_BYTES) }),
            'content-length': String(item.bytes.length),
          })
          .end(item.bytes);
      },
    },
    {
      route: CLOUD_ROUTES.audioCapabilities,
      handler: (_req, res) =>
        sendJson(res, 200, { speech: true, transcription: true, dictation: { windowSeconds: 45 } }),
    },
    {
      route: CLOUD_ROUTES.audioTranscriptions,
      handler: async (req, res, { caller, url }) => {
        if ((req.headers['content-type'] ?? '').startsWith('multipart/form-data'))
          return subtitles(req, res, 'transcribe');
        const bytes = await readBody(req, AUDIO_MAX_BYTES);
        const take = req.headers['x-take'];
        const offset = req.headers['x-take-offset'];
        dictation.keep({
          contentType: req.headers['content-type'] ?? '',
          query: url.search,
          take: typeof take === 'string' ? take : null,
          offset: typeof offset === 'string' ? offset : null,
          bytes,
        });
        const refusal = dictation.failureFor(url.searchParams.get('response_format') === 'verbose_json');
        if (refusal?.status === 503) {
          const wait = refusal.retryAfterSeconds;
          return fail(
            res,
            503,
            'unavailable',
            'transcription is busy',
            wait === undefined ? {} : { retryAfterSeconds: wait },
          );
        }
        if (refusal?.status === 400)
          return fail(res, 400, 'validation', 'word timestamps are not available for this audio');
        const key = `${caller.membership.membership_id}:${take}`;
        const have = takes.get(key) ?? 0;
        if (refusal) {
          if (typeof take === 'string' && Number(req.headers['x-take-offset'] ?? '0') === have)
            takes.set(key, have + bytes.length);
          return fail(res, 504, 'unavailable', 'the answer did not come back in time');
        }
        if (typeof take !== 'string') {
          const final = url.searchParams.has('final');
          const slow = final ? null : dictation.slowPreview();
          if (slow) await new Promise((resolve) => setTimeout(resolve, slow.ms));
          return sendJson(res, 200, { text: slow?.text ?? dictation.textFor(bytes.length, final) });
        }
        if (Number(req.headers['x-take-offset'] ?? '0') !== have) {
          return fail(res, 409, 'conflict', 'the take holds another length', { takeLength: have, held: true });
        }
        takes.set(key, have + bytes.length);
        const final = url.searchParams.has('final');
        const answer = {
          text: dictation.textFor(have + bytes.length, final),
          takeLength: have + bytes.length,
          held: true,
        };
        if (url.searchParams.get('response_format') !== 'verbose_json') return sendJson(res, 200, answer);
        const language = url.searchParams.get('language') ?? 'und';
        const words = final ? dictation.wordsFor() : null;
        sendJson(
          res,
          200,
          words
            ? {
                task: 'transcribe',
                language,
                duration: words.reduce((end, w) => Math.max(end, w.end), 0),
                segments: [],
                words,
                ...answer,
                text: words.map((w) => w.word).join(' '),
              }
            : { ...timed('transcribe', language, bytes.length), ...answer },
        );
      },
    },
    { route: CLOUD_ROUTES.audioTranslations, handler: (req, res) => subtitles(req, res, 'translate') },
    {
      // A site's icon: every host answers the same small picture; a value that is not a host name is refused.
      route: CLOUD_ROUTES.siteIcon,
      handler: (_req, res, { params }) => {
        if (!isHostName(params.host)) return fail(res, 400, 'validation', 'a host name is required');
        res
          .writeHead(200, {
            'content-type': 'image/png',
            'content-length': String(DRAWN_PNG.length),
            'cache-control': 'private, max-age=86400',
          })
          .end(DRAWN_PNG);
      },
    },
  ];

  return { routes, dictation };
}
