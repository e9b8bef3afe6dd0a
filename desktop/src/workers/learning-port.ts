// A run's revision decks and learning packages: the worker holds no session and no package road, so making a deck
// of cards and packing an artifact as SCORM are asks to the main process, which calls the person's api with its own
// session and packs through the application's own road. Both halves live here. The main process serves an ask only
// for the run's own thread and run, and packs only an artifact within the run's reach.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { answerIpcAsk, ipcRequester, type IpcMessage, type IpcSend, type LearningDoor } from '@vextora/agent-kernel';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { wordOfCloudError } from '@vextora/contracts/http-failure';
import { deckInputFault, type DeckInput } from '@vextora/contracts/revision-cards';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import { exportPackedFile, workshopLanguage } from '../learning-packages/export.ts';
import { packCurrent, type PackArtifact, type PackStore } from '../learning-packages/pack-current.ts';
import type { AgentStartConfig } from './protocol.ts';

export const LEARNING_ASKS = {
  cards: { ask: 'runCardsMake', answer: 'runCardsMakeAnswer', idPrefix: 'run-cards' },
  pack: { ask: 'runScormPack', answer: 'runScormPackAnswer', idPrefix: 'run-scorm' },
} as const;

/** A deck is one api call; a pack reads, packs and zips the whole artifact with its player. */
export const CARDS_ASK_TIMEOUT_MS = 30_000;
export const PACK_ASK_TIMEOUT_MS = 180_000;
/** The largest package handed back to a run. */
export const PACK_MAX_BYTES = 150 * 1024 * 1024;

export const SILENCE_TEXT = 'the main process did not answer in time';
export const UNREADABLE_TEXT = "the main process's answer could not be read";
export const OUT_OF_REACH_TEXT = "the artifact is outside the run's reach";

const failed = z.strictObject({ ok: z.literal(false), error: z.string() });
const cardsAnswer = z.union([
  z.strictObject({ ok: z.literal(true), deckId: z.string().min(1), name: z.string(), cardCount: z.number().int() }),
  failed,
]);
const packAnswer = z.union([
  z.strictObject({ ok: z.literal(true), bytesB64: z.string(), formatLabel: z.string() }),
  failed,
]);
type CardsAnswer = z.infer<typeof cardsAnswer>;
type PackAnswerWire = z.infer<typeof packAnswer>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---------------------------------------------------------------------------------------------------------------
// Worker side

/** The run's learning door: each call one ask, silence and an unreadable answer reading as a failure. */
export function learningRequester(send: IpcSend): LearningDoor & { onMessage(message: unknown): boolean } {
  const settleAs = (error: string) => () => ({ ok: false as const, error });
  const cards = ipcRequester<CardsAnswer>({
    ...LEARNING_ASKS.cards,
    send,
    timeoutMs: CARDS_ASK_TIMEOUT_MS,
    parse: (raw) => cardsAnswer.safeParse(raw).data,
    silence: settleAs(SILENCE_TEXT),
    unreadable: settleAs(UNREADABLE_TEXT),
  });
  const pack = ipcRequester<PackAnswerWire>({
    ...LEARNING_ASKS.pack,
    send,
    timeoutMs: PACK_ASK_TIMEOUT_MS,
    parse: (raw) => packAnswer.safeParse(raw).data,
    silence: settleAs(SILENCE_TEXT),
    unreadable: settleAs(UNREADABLE_TEXT),
  });
  return {
    makeDeck: (deck, run) => cards.ask({ deck: { ...deck }, threadId: run.threadId, runId: run.runId }),
    async packScorm(ask) {
      const answer = await pack.ask({ ...ask });
      if (!answer.ok) return answer;
      return {
        ok: true,
        bytes: new Uint8Array(Buffer.from(answer.bytesB64, 'base64')),
        formatLabel: answer.formatLabel,
      };
    },
    onMessage: (message) => cards.onMessage(message) || pack.onMessage(message),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Main side

/** What the main process does for a run's learning asks. */
export interface RunLearningHost {
  makeDeck(deck: DeckInput, made: { threadId: string; runId: string }): Promise<CardsAnswer>;
  /** `language`, the run's interface language, is the one a deck or lesson that names none is packed in. */
  packScorm(artifactId: string, version: '2004' | '1.2', reach: RunReach, language?: string): Promise<PackAnswerWire>;
}

/** The artifacts a run reaches: made in its thread, or the one open beside it. */
export interface RunReach {
  threadId: string | null;
  activeArtifactId: string | null;
}

const REFUSED = { ok: false as const, error: 'this run has no learning road to ask' };

/**
 * Answers one learning ask of a worker, once, through `reply`. The thread and run a deck is recorded with, and the
 * reach a pack is checked against, are the run's own; what the worker names never steers them.
 */
export function answerRunLearningAsk(
  message: unknown,
  host: RunLearningHost | null | undefined,
  config: Pick<AgentStartConfig, 'threadId' | 'runId' | 'activeArtifactId' | 'locale'>,
  reply: (message: IpcMessage) => void,
): boolean {
  const own =
    typeof config.threadId === 'string' && config.threadId !== '' && typeof config.runId === 'string'
      ? { threadId: config.threadId, runId: config.runId }
      : null;
  const guarded = async <T>(call: () => Promise<T>): Promise<T | { ok: false; error: string }> => {
    try {
      return await call();
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  };
  return (
    answerIpcAsk(
      message,
      LEARNING_ASKS.cards,
      (body) => {
        if (!host || !own || !isRecord(body) || body.threadId !== own.threadId || body.runId !== own.runId)
          return REFUSED;
        const fault = deckInputFault(body.deck);
        if (fault) return { ok: false as const, error: fault };
        return guarded(() => host.makeDeck(body.deck as DeckInput, own));
      },
      reply,
    ) ||
    answerIpcAsk(
      message,
      LEARNING_ASKS.pack,
      (body) => {
        if (!host || !own || !isRecord(body) || typeof body.artifactId !== 'string') return REFUSED;
        const version = body.version === '1.2' ? '1.2' : '2004';
        return guarded(() =>
          host.packScorm(
            body.artifactId as string,
            version,
            {
              threadId: own.threadId,
              activeArtifactId: typeof config.activeArtifactId === 'string' ? config.activeArtifactId : null,
            },
            typeof config.locale === 'string' ? config.locale : undefined,
          ),
        );
      },
      reply,
    )
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The host over the person's api client and this computer's artifacts

export interface LearningStore extends PackStore {
  getArtifact(artifactId: string): (PackArtifact & { originThreadId: string | null }) | null;
  /** The settings, whose interface language a pack speaks where the deck or lesson names none. */
  getAppConfig?(): { locale: string };
}

export function runLearningHost(
  client: () => Pick<CloudHttpClient, 'post'> | null,
  store: LearningStore,
  playerDir?: string,
): RunLearningHost {
  return {
    async makeDeck(deck, made) {
      const api = client();
      if (!api) return { ok: false, error: 'the account cannot be reached from this computer' };
      const got = await api.post<{ id?: unknown; name?: unknown; cardCount?: unknown }>(
        API_ROUTES['decks:create'].path,
        {
          ...deck,
          sourceRunId: made.runId,
          threadId: made.threadId,
        },
      );
      if (got.err) return { ok: false, error: wordOfCloudError(got.err) };
      const res = got.res;
      if (!res || typeof res.id !== 'string') return { ok: false, error: 'the account answered no deck' };
      return {
        ok: true,
        deckId: res.id,
        name: typeof res.name === 'string' ? res.name : deck.name,
        cardCount: typeof res.cardCount === 'number' ? res.cardCount : deck.cards.length,
      };
    },

    async packScorm(artifactId, version, reach, language) {
      const artifact = store.getArtifact(artifactId);
      const inReach =
        artifact !== null &&
        (artifact.originThreadId === reach.threadId || artifact.artifactId === reach.activeArtifactId);
      if (!artifact || !inReach) return { ok: false, error: OUT_OF_REACH_TEXT };
      const packed = packCurrent(artifact, store);
      if (!packed.ok) return packed;
      const staging = mkdtempSync(path.join(os.tmpdir(), 'vextora-scorm-'));
      try {
        const outPath = path.join(staging, 'package.zip');
        const done = exportPackedFile(packed.path, version === '1.2' ? 'scorm12' : 'scorm2004', {
          outPath,
          packageId: `artifact-${artifact.artifactId}`,
          ...(playerDir ? { playerDir } : {}),
          language: workshopLanguage(language ?? store.getAppConfig?.().locale),
        });
        if (done.bytes > PACK_MAX_BYTES)
          return { ok: false, error: `the package is larger than ${PACK_MAX_BYTES} bytes` };
        return { ok: true, bytesB64: readFileSync(done.outPath).toString('base64'), formatLabel: done.formatLabel };
      } finally {
        rmSync(staging, { recursive: true, force: true });
      }
    },
  };
}
