// How a consultation's written content is saved while other devices may change it: one write at a time per
// consultation, each on the version last known; a version conflict is settled field by field against what the
// screen last knew, and what collided with someone else's change is set aside for the person to take back or let go.

export const CONTENT_FIELDS = [
  'note',
  'anamnesis',
  'statusText',
  'procedureText',
  'verbatim',
  'diagnosisText',
  'diagnosisCode',
  'treatmentReason',
  'setting',
  'confidential',
] as const;
export type ContentField = (typeof CONTENT_FIELDS)[number];

/** The long texts whose set-aside value is taken back by adding its new paragraphs to theirs. */
const PARAGRAPH_FIELDS: ReadonlySet<string> = new Set([
  'note',
  'anamnesis',
  'statusText',
  'procedureText',
  'verbatim',
  'diagnosisText',
  'treatmentReason',
]);

/**
 * Null stands for no text. The setting and the confidential mark have no empty state, so
 * normalising gives them in_person and false.
 */
export interface ConsultationContent {
  note: string | null;
  anamnesis: string | null;
  statusText: string | null;
  procedureText: string | null;
  verbatim: string | null;
  diagnosisText: string | null;
  diagnosisCode: string | null;
  treatmentReason: string | null;
  setting: string;
  confidential: boolean;
}

export type Patch = Record<string, unknown>;
/**
 * What was set aside from this screen, with the latest content read from the other side when the
 * conflict was settled.
 */
export interface KeptChanges {
  fields: Partial<Record<ContentField, unknown>>;
  theirs: ConsultationContent;
}
export type SaveOutcome = { saved: true } | { kept: KeptChanges };

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Accepts any value: something other than an object reads as empty content, and a field of the
 * wrong type falls back to its default.
 */
export function normaliseConsultationContent(raw: unknown): ConsultationContent {
  const c = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    note: textOrNull(c.note),
    anamnesis: textOrNull(c.anamnesis),
    statusText: textOrNull(c.statusText),
    procedureText: textOrNull(c.procedureText),
    verbatim: textOrNull(c.verbatim),
    diagnosisText: textOrNull(c.diagnosisText),
    diagnosisCode: textOrNull(c.diagnosisCode),
    treatmentReason: textOrNull(c.treatmentReason),
    setting: typeof c.setting === 'string' && c.setting !== '' ? c.setting : 'in_person',
    confidential: c.confidential === true,
  };
}

/**
 * The editor's names on the left, the content fields on the right; they differ for status,
 * procedure and diagnosis.
 */
const EDITOR_FIELDS: Record<string, ContentField> = {
  anamnesis: 'anamnesis',
  status: 'statusText',
  procedure: 'procedureText',
  verbatim: 'verbatim',
  diagnosis: 'diagnosisText',
  diagnosisCode: 'diagnosisCode',
  treatmentReason: 'treatmentReason',
  setting: 'setting',
  note: 'note',
};

/** The editor's change as content fields: a blank text is no text. */
export function consultationPatch(change: Record<string, unknown>): Patch {
  const out: Patch = {};
  for (const [from, to] of Object.entries(EDITOR_FIELDS)) {
    // An absent field stays out of the patch and is left alone, whereas a null or blank one is
    // sent as null and clears the text.
    if (!(from in change)) continue;
    const v = change[from];
    out[to] = typeof v === 'string' ? (v.trim() === '' ? null : v) : v === null ? null : v;
  }
  if (typeof change.confidential === 'boolean') out.confidential = change.confidential;
  return out;
}

const isContent = (f: string): f is ContentField => (CONTENT_FIELDS as readonly string[]).includes(f);
/** Two values are the same when both are empty, or equal once compared as written. */
const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null) || ((a ?? '') === '' && (b ?? '') === '');

export interface SaverAccess {
  write(id: string, patch: Patch, version: string): Promise<{ version: string }>;
  read(id: string): Promise<{ version: string; content: unknown }>;
}

/** A failure that says the version moved on. */
export function isVersionConflict(error: unknown): boolean {
  // Any one of three signs is enough: the kind, the reason in the details or the HTTP status 409.
  const e = error && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const details = e.details && typeof e.details === 'object' ? (e.details as Record<string, unknown>) : {};
  return e.kind === 'conflict' || details.reason === 'version_conflict' || e.status === 409;
}

/**
 * Counts writes, the first one included.
 */
export const SAVE_ATTEMPTS = 4;

interface Entry {
  /**
   * The version the next write is based on.
   */
  version: string;
  /**
   * The content last known at that version, against which a conflict tells whether the other side
   * changed a field.
   */
  base: ConsultationContent;
  /**
   * Versions that this saver's own writes were answered with.
   */
  answered: string[];
  /**
   * Saves queued or running, not just the one being written.
   */
  inFlight: number;
  /**
   * The tail of the queue; each new save is attached to it.
   */
  chain: Promise<unknown>;
  kept: KeptChanges | null;
}

export function createConsultationSaver(access: SaverAccess) {
  const entries = new Map<string, Entry>();

  function known(id: string, version: string, content: unknown): void {
    const e = entries.get(id);
    if (e) {
      // Content read while a save is pending may predate it, and taking it over would move the
      // base under the running comparison.
      if (e.inFlight > 0) return;
      if (version === e.version) return;
      // A late read can still bring a version one of our earlier writes produced; accepting it
      // would step back behind newer writes.
      if (e.answered.includes(version)) return;
      entries.set(id, { ...e, version, base: normaliseConsultationContent(content), inFlight: 0 });
      return;
    }
    entries.set(id, {
      version,
      base: normaliseConsultationContent(content),
      answered: [],
      inFlight: 0,
      chain: Promise.resolve(),
      kept: null,
    });
  }

  // Writes, and on a conflict reads the other side, works out what can still be written and tries
  // again. Any other failure goes to the caller.
  async function loop(id: string, first: Patch): Promise<SaveOutcome> {
    let patch = first;
    let setAside = false;
    for (let attempt = 1; ; attempt++) {
      const e = entries.get(id)!;
      try {
        const answer = await access.write(id, patch, e.version);
        e.version = answer.version;
        e.answered.push(answer.version);
        // The base follows what was written, so the next conflict compares against it.
        for (const [f, v] of Object.entries(patch)) if (isContent(f)) (e.base as unknown as Patch)[f] = v;
        return setAside && e.kept ? { kept: e.kept } : { saved: true };
      } catch (error) {
        if (!isVersionConflict(error)) throw error;
      }
      const current = await access.read(id);
      const theirs = normaliseConsultationContent(current.content);
      const base = e.base as unknown as Patch;
      const next: Patch = {};
      const asideNow: Patch = {};
      for (const [f, o] of Object.entries(patch)) {
        if (!isContent(f)) {
          next[f] = o;
          continue;
        }
        const t = (theirs as unknown as Patch)[f];
        // Both sides already agree, so there is nothing left to write or set aside.
        if (same(o, t)) continue;
        if (f === 'confidential') {
          // Setting the mark always goes through. Clearing it goes through only if the other side
          // left it as last known; otherwise their value stands, and nothing is set aside.
          if (o === true) next[f] = true;
          else if (same(t, base[f])) next[f] = false;
          continue;
        }
        // With base 'A' and ours 'B', theirs still 'A' means ours is written again; theirs 'C'
        // means 'B' is set aside.
        if (same(t, base[f])) next[f] = o;
        else asideNow[f] = o;
      }
      // The retry must carry the version just read, and later comparisons must start from that
      // content.
      e.version = current.version;
      e.base = theirs;
      if (Object.keys(asideNow).length === 0) {
        if (e.kept) e.kept = { ...e.kept, theirs };
      } else {
        // Fields kept from earlier conflicts stay, and a newer value of the same field replaces
        // the older one.
        e.kept = { fields: { ...(e.kept?.fields ?? {}), ...asideNow }, theirs };
        setAside = true;
      }
      if (Object.keys(next).length === 0) return setAside && e.kept ? { kept: e.kept } : { saved: true };
      // After the fourth conflict the remaining texts are kept for the person instead of being
      // tried again.
      if (attempt >= SAVE_ATTEMPTS) {
        const unwritten: Patch = {};
        for (const [f, v] of Object.entries(next)) if (isContent(f) && f !== 'confidential') unwritten[f] = v;
        e.kept = { fields: { ...(e.kept?.fields ?? {}), ...unwritten }, theirs };
        return { kept: e.kept };
      }
      patch = next;
    }
  }

  function save(id: string, patch: Patch): Promise<SaveOutcome> {
    const e = entries.get(id);
    if (!e) return Promise.reject(new Error('a consultation is saved before its version was read'));
    // Raised before the save starts, so known() holds off from the moment it is queued.
    e.inFlight += 1;
    const run = e.chain.then(
      () => loop(id, patch),
      () => loop(id, patch),
    );
    const settled = run.finally(() => {
      const now = entries.get(id);
      if (now) now.inFlight -= 1;
    });
    // The caller still sees the failure through the returned promise, while the queue goes on with
    // the next save.
    e.chain = settled.catch(() => undefined);
    return settled;
  }

  function takeBack(id: string): Promise<SaveOutcome> {
    const e = entries.get(id);
    if (!e || !e.kept) return Promise.resolve({ saved: true });
    const fields = e.kept.fields;
    // Cleared first, so a new conflict during this save can fill it afresh.
    e.kept = null;
    const patch: Patch = {};
    // Long texts are merged into the content last known, while the setting and the diagnosis code
    // replace theirs outright.
    for (const [f, v] of Object.entries(fields)) {
      if (f === 'confidential') continue;
      patch[f] = PARAGRAPH_FIELDS.has(f)
        ? mergeParagraphs(textOrNull((e.base as unknown as Patch)[f]), textOrNull(v))
        : v;
    }
    if (Object.keys(patch).length === 0) return Promise.resolve({ saved: true });
    return save(id, patch);
  }

  return {
    known,
    save,
    kept: (id: string): KeptChanges | null => entries.get(id)?.kept ?? null,
    // This is the saver's own base object, which a successful write updates in place.
    content: (id: string): ConsultationContent | null => entries.get(id)?.base ?? null,
    takeBack,
    letGo(id: string): void {
      const e = entries.get(id);
      if (e) e.kept = null;
    },
  };
}

export type ConsultationSaver = ReturnType<typeof createConsultationSaver>;

/**
 * The back-reference makes a block end at a closing tag of the name it opened with.
 */
const BLOCK = /<(p|h[1-6]|ul|ol|blockquote|pre)\b[^>]*>[\s\S]*?<\/\1>/gi;
const ENDS_WITH_CLOSING_TAG = /<\/[a-z0-9]+>$/i;

/**
 * HTML without a recognised block counts as a single block; plain text is cut at blank lines.
 */
function blocksOf(text: string, html: boolean): string[] {
  if (html) {
    const found = text.match(BLOCK);
    return found && found.length > 0 ? found : [text];
  }
  return text
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Their text with the paragraphs of ours that theirs lacks added at its end. */
export function mergeParagraphs(theirs: string | null | undefined, ours: string | null | undefined): string {
  if (!ours) return theirs ?? '';
  if (!theirs) return ours;
  const html = ENDS_WITH_CLOSING_TAG.test(theirs.trim()) || ENDS_WITH_CLOSING_TAG.test(ours.trim());
  const known = new Set(blocksOf(theirs, html));
  // Blocks are compared as exact strings: theirs 'A, B' with ours 'B, C', one paragraph each,
  // gives 'A, B, C'.
  const added = blocksOf(ours, html).filter((b) => !known.has(b));
  if (added.length === 0) return theirs;
  return html ? theirs + added.join('') : `${theirs.trim()}\n\n${added.join('\n\n')}`;
}
