// The framing of an ask between a worker and the main process: an ask word with an id and a body, answered by an
// answer word that repeats the id. The asker keeps its pending asks by id, settles each on the first answer, and
// drops an answer whose ask is no longer pending; silence past the time-out and an answer the parser refuses
// settle with the values given for them, so an ask always settles once.

import { randomUUID } from 'node:crypto';

export type IpcMessage = Record<string, unknown> & { type?: unknown };
export type IpcSend = (message: IpcMessage) => void;

export interface IpcWords {
  /** The ask's message type. */
  ask: string;
  /** The answer's message type. */
  answer: string;
}

export interface IpcRequesterOptions<T> extends IpcWords {
  send: IpcSend;
  /** How long an ask waits; null waits for ever. */
  timeoutMs: number | null;
  /** Minted ids begin with it. */
  idPrefix: string;
  /** The answer when it reads, else undefined. */
  parse: (answer: unknown) => T | undefined;
  /** What an ask settles with after the time-out. */
  silence: T | (() => T);
  /** What an ask settles with when its answer does not read. */
  unreadable: T | (() => T);
}

export interface IpcRequester<T> {
  /** Posts one ask and settles with its answer, its silence or its unreadable answer. */
  ask(body: Record<string, unknown>): Promise<T>;
  /** True when the message is this kind's answer (taken, whether its ask is pending or not). */
  onMessage(message: unknown): boolean;
  /** How many asks wait for an answer. */
  readonly pending: number;
}

/** The field that carries the ask's id, in the ask and in its answer. */
export const ASK_ID_FIELD = 'askId';

function valueOf<T>(v: T | (() => T)): T {
  return typeof v === 'function' ? (v as () => T)() : v;
}

function isMessage(value: unknown): value is IpcMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function ipcRequester<T>(options: IpcRequesterOptions<T>): IpcRequester<T> {
  const waiting = new Map<string, { settle: (value: T) => void; timer: NodeJS.Timeout | null }>();

  function settle(id: string, value: () => T): void {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    if (entry.timer) clearTimeout(entry.timer);
    entry.settle(value());
  }

  return {
    ask(body) {
      const id = `${options.idPrefix}-${randomUUID()}`;
      return new Promise<T>((resolve) => {
        const timer =
          options.timeoutMs === null
            ? null
            : setTimeout(() => settle(id, () => valueOf(options.silence)), Math.max(0, options.timeoutMs));
        waiting.set(id, { settle: resolve, timer });
        try {
          options.send({ type: options.ask, [ASK_ID_FIELD]: id, body });
        } catch {
          // A port that cannot carry the ask will never bring its answer.
          settle(id, () => valueOf(options.silence));
        }
      });
    },
    onMessage(message) {
      if (!isMessage(message) || message.type !== options.answer) return false;
      const id = message[ASK_ID_FIELD];
      if (typeof id === 'string' && waiting.has(id)) {
        const parsed = options.parse(message.answer);
        settle(id, () => (parsed === undefined ? valueOf(options.unreadable) : parsed));
      }
      return true;
    },
    get pending() {
      return waiting.size;
    },
  };
}

/**
 * Answers one ask of the given words through `reply`, once, with what the handler gives for its body. Answers
 * whether the message was such an ask. A handler that fails sends nothing: the asker then settles on its silence.
 */
export function answerIpcAsk<A>(
  message: unknown,
  words: IpcWords,
  handler: (body: unknown) => A | Promise<A>,
  reply: (message: IpcMessage) => void,
): boolean {
  if (!isMessage(message) || message.type !== words.ask) return false;
  const id = message[ASK_ID_FIELD];
  if (typeof id !== 'string' || id === '') return true;
  void (async () => {
    let answer: A;
    try {
      answer = await handler(message.body);
    } catch (error) {
      process.stderr.write(
        `${words.ask}: the answer could not be made: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      return;
    }
    try {
      reply({ type: words.answer, [ASK_ID_FIELD]: id, answer });
    } catch (error) {
      process.stderr.write(
        `${words.ask}: the answer could not be sent: ${error instanceof Error ? error.message : String(error)}\n`,
      );
    }
  })();
  return true;
}
