// One Microsoft 365 item being joined to the composer as a file: read through `attachment:fromMicrosoft`,
// read again after a refusal, or given up. A refusal may name the organisations the person can sign in with.

export interface JoinedFile {
  name: string;
  sha256: string;
  sizeBytes: number;
  mimeType: string;
}

export interface OrganisationChoice {
  id: string;
  name: string;
}

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function choicesOf(value: unknown): OrganisationChoice[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((c) => {
    const id = text((c as { id?: unknown } | null)?.id);
    return id ? [{ id, name: text((c as { name?: unknown }).name) ?? '' }] : [];
  });
}

export class MicrosoftAttachmentJoin {
  file = $state.raw<JoinedFile | null>(null);
  error = $state<string | null>(null);
  choices = $state.raw<OrganisationChoice[]>([]);
  dropped = $state(false);
  readonly reading = $derived(!this.dropped && this.file === null && this.error === null);

  readonly #item: Record<string, unknown>;
  readonly #invoke: Invoke | null;
  readonly #describe: (error: unknown) => string;
  readonly #settled: Promise<JoinedFile | null>;
  #settle!: (file: JoinedFile | null) => void;

  /** `invoke` null: the page has no bridge, and nothing is read. */
  constructor(item: Record<string, unknown>, invoke: Invoke | null, describe: (error: unknown) => string) {
    this.#item = { ...item };
    this.#invoke = invoke;
    this.#describe = describe;
    this.#settled = new Promise((resolve) => (this.#settle = resolve));
    void this.#read();
  }

  /** Clears the refusal and reads the item anew. */
  again(): void {
    if (this.dropped) return;
    this.error = null;
    this.choices = [];
    void this.#read();
  }

  /** Gives the item up: it settles as no file. */
  drop(): void {
    this.dropped = true;
    this.#settle(null);
  }

  /** The joined file, or null once the item is dropped (even after its file was read). */
  settled(): Promise<JoinedFile | null> {
    return this.#settled.then((file) => (this.dropped ? null : file));
  }

  async #read(): Promise<void> {
    if (!this.#invoke) return;
    let answer: unknown;
    try {
      answer = await this.#invoke('attachment:fromMicrosoft', this.#item);
    } catch (error) {
      if (!this.dropped) this.error = this.#describe(error);
      return;
    }
    if (this.dropped) return;
    const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
    if (record.ok !== true) {
      this.error = text(record.error) ?? this.#describe(new Error('attachment:fromMicrosoft refused the item'));
      this.choices = choicesOf(record.choices);
      return;
    }
    const got = (record.attachment && typeof record.attachment === 'object' ? record.attachment : {}) as Record<
      string,
      unknown
    >;
    this.file = {
      name: text(got.name) ?? 'document',
      sha256: text(got.sha256) ?? '',
      sizeBytes: typeof got.size === 'number' && got.size >= 0 ? got.size : 0,
      mimeType: text(got.mimeType) ?? 'application/octet-stream',
    };
    this.#settle(this.file);
  }
}

type HandedItem = (threadId: string, item: Record<string, unknown>) => void;
const takers = new Set<HandedItem>();

/** Hands a Microsoft 365 item to the open composer of a thread, from the screen where the person picked it. */
export function joinToComposer(threadId: string, item: Record<string, unknown>): void {
  for (const take of [...takers]) take(threadId, item);
}

/** Listens for the items handed to composers; answers the function that stops listening. */
export function onJoinToComposer(take: HandedItem): () => void {
  takers.add(take);
  return () => void takers.delete(take);
}
