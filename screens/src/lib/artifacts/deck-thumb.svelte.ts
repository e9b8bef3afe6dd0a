// The deck on a presentation's card: the stored engine record when the deck was edited, else its composition,
// both read whole through the artifact's asset channel. Changes of the artifact read it again; an event about a
// version already known reads nothing, and a burst of events during a read costs one read more.

import { resolveAssetUrls } from '../foundation/file-kinds.ts';
import { STORED_RECORD } from '../material/deck/render/composition.ts';

export interface ThumbChannel {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export type ThumbDeck =
  | { kind: 'record'; bytes: Uint8Array }
  | { kind: 'composition'; deck: Record<string, unknown> & { slides?: unknown[] } };

// The asset channel names files inside the artifact's current folder.
const inCurrent = (path: string) => path.replace(/^current\//, '');
export const RECORD_FILE = inCurrent(STORED_RECORD);
export const COMPOSITION = 'presentation.json';
const CHANGES = new Set(['artifact.updated', 'artifact.snapshot', 'artifact.restored']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bytes of a base64 data URL, or null when it is none. */
export function dataUrlBytes(dataUrl: unknown): Uint8Array | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  try {
    const raw = atob(match[1]!);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The version an artifact event is about, or null when it names none. */
function versionOf(payload: Record<string, unknown>): number | null {
  const v = typeof payload.toVersion === 'number' ? payload.toVersion : payload.version;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The deck of a card, read through `read` (a file of the artifact's current folder, null when it has none): the
 * stored record when there is one, else the composition with its pictures made loadable; null when the artifact
 * holds neither. A composition that is not a deck throws.
 */
export async function readThumbDeck(read: (relPath: string) => Promise<Uint8Array | null>): Promise<ThumbDeck | null> {
  const record = await read(RECORD_FILE);
  if (record && record.length > 0) return { kind: 'record', bytes: record };
  const json = await read(COMPOSITION);
  if (!json) return null;
  const parsed = JSON.parse(new TextDecoder().decode(json)) as unknown;
  if (!isRecord(parsed)) throw new Error('not a deck');
  // Pictures the deck names by a path of its own folder are read through the artifact's asset scheme.
  const { value } = resolveAssetUrls(parsed, { development: false });
  return { kind: 'composition', deck: value };
}

export class DeckThumb {
  deck = $state.raw<ThumbDeck | null>(null);
  loading = $state(false);
  failed = $state(false);
  /** The newest version known to be drawn, or null. */
  headVersion: number | null = null;
  #again = false;
  #running: Promise<void> | null = null;
  #gone = false;

  constructor(
    readonly artifactId: string,
    private readonly channel: () => ThumbChannel | null,
    headVersion: number | null = null,
  ) {
    this.headVersion = headVersion;
  }

  async #read(relPath: string): Promise<Uint8Array | null> {
    const channel = this.channel();
    if (!channel) return null;
    const answer = await channel.invoke('artifact:readAssetDataUrl', { artifactId: this.artifactId, relPath });
    return isRecord(answer) && answer.ok === true ? dataUrlBytes(answer.dataUrl) : null;
  }

  async #loadOnce(): Promise<void> {
    this.loading = true;
    this.failed = false;
    try {
      const deck = await readThumbDeck((relPath) => this.#read(relPath));
      if (this.#gone) return;
      if (deck) this.deck = deck;
      else this.failed = true;
    } catch {
      // A failed read keeps what was drawn before.
      if (!this.#gone) this.failed = true;
    } finally {
      if (!this.#gone) this.loading = false;
    }
  }

  /** Reads the deck; while a read runs, one more read is owed after it instead. */
  load(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    const run = async () => {
      do {
        this.#again = false;
        await this.#loadOnce();
      } while (this.#again && !this.#gone);
    };
    this.#running = run().finally(() => (this.#running = null));
    return this.#running;
  }

  /** An artifact event: a change of this artifact to a version not yet known reads the deck again. */
  onEvent(event: unknown): void {
    if (!isRecord(event) || typeof event.eventType !== 'string' || !CHANGES.has(event.eventType)) return;
    const payload = isRecord(event.payload) ? event.payload : {};
    if (payload.artifactId !== this.artifactId && event.artifactId !== this.artifactId) return;
    const version = versionOf(payload);
    if (version !== null && this.headVersion !== null && version <= this.headVersion) return;
    if (version !== null) this.headVersion = version;
    void this.load();
  }

  dispose(): void {
    this.#gone = true;
  }
}

/** The first slide of a composition, or null when it has none. */
export function firstSlide(deck: { slides?: unknown }): Record<string, unknown> | null {
  const first = Array.isArray(deck.slides) ? deck.slides[0] : undefined;
  return isRecord(first) ? first : null;
}
