// The practice's agent working on an open consultation or on the whole record, as the local cloud plays it: a
// scripted run that, by the kind of the ask, structures the note into the record's fields, proposes tariff
// positions, writes a letter or only answers. The run is answered at once and then works in steps, each told on the
// run's live stream as it goes; its outcome (effects so far, then what it said) stays readable by the run's id, and
// every change it made is told to the record's readers like any other write.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { TARIFF_CATALOGUE } from './care-billing.ts';
import { createCareStore } from './care-store.ts';
import { putCareLetter } from './care-letters.ts';
import { rec, trimmed } from './care-disclosures.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { appendRunStreamFrame, type RunLookup } from '../runs/run-stream.ts';
import { RUN_STREAM_FRAMES } from '@vextora/contracts/run-stream-contracts';

type Caller = {
  accountId: string;
  membership: { instance_id: string; role: string; display_name?: string | null; membership_id?: string };
};
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type Effect = { did: string; written: string[]; fact: { label: string } | null };

const SCHEMA = `CREATE TABLE IF NOT EXISTS care_assist_runs (
  id TEXT PRIMARY KEY,
  consultation_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  effects TEXT NOT NULL,
  said TEXT,
  ended_at TEXT,
  created_at TEXT NOT NULL
)`;

/** The runs' table as this version keeps it: a run on the whole record names its patient and no consultation. */
function ensureSchema(db: Db): void {
  db.exec(SCHEMA);
  const columns = new Set(
    (db.prepare('PRAGMA table_info(care_assist_runs)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('patient_id')) db.exec('ALTER TABLE care_assist_runs ADD COLUMN patient_id TEXT');
  if (!columns.has('membership_id')) db.exec('ALTER TABLE care_assist_runs ADD COLUMN membership_id TEXT');
}

export const ASSIST_KINDS = ['structure', 'positions', 'letter', 'free'] as const;
/** What an ask on the whole record may do: write a letter, or only answer. */
export const RECORD_ASSIST_KINDS = ['letter', 'free'] as const;
/** The pause between two steps of a scripted run. */
export const ASSIST_STEP_MS = 120;
type Lang = 'fr' | 'de' | 'it' | 'en' | 'es' | 'pt';
type RunRow = {
  id: string;
  consultation_id: string;
  patient_id: string | null;
  membership_id: string | null;
  effects: string;
  said: string | null;
  ended_at: string | null;
  created_at: string;
};

const SAID: Record<Lang, Record<(typeof ASSIST_KINDS)[number], string>> = {
  fr: {
    structure: 'J’ai réparti la note entre l’anamnèse et le status.',
    positions: 'J’ai proposé deux positions du tarif, à relire avant de signer.',
    letter: 'J’ai rédigé un courrier au médecin traitant, dans l’onglet Courriers.',
    free: 'Je n’ai rien modifié au dossier.',
  },
  de: {
    structure: 'Ich habe die Notiz auf Anamnese und Status verteilt.',
    positions: 'Ich habe zwei Tarifpositionen vorgeschlagen; bitte vor dem Signieren prüfen.',
    letter: 'Ich habe einen Brief an den Hausarzt verfasst, unter Korrespondenz.',
    free: 'Ich habe am Dossier nichts geändert.',
  },
  it: {
    structure: 'Ho ripartito la nota tra anamnesi e status.',
    positions: 'Ho proposto due posizioni tariffali, da rileggere prima di firmare.',
    letter: 'Ho redatto una lettera al medico curante, nella corrispondenza.',
    free: 'Non ho modificato nulla nella cartella.',
  },
  en: {
    structure: 'I split the note between the history and the status.',
    positions: 'I proposed two tariff positions, to review before signing.',
    letter: 'I wrote a letter to the family doctor, under Letters.',
    free: 'I changed nothing in the record.',
  },
  es: {
    structure: 'He repartido la nota entre la anamnesis y el estado.',
    positions: 'He propuesto dos posiciones de la tarifa, para revisar antes de firmar.',
    letter: 'He redactado una carta al médico de cabecera, en Cartas.',
    free: 'No he modificado nada del expediente.',
  },
  pt: {
    structure: 'Reparti a nota entre a anamnese e o estado.',
    positions: 'Propus duas posições da tarifa, a rever antes de assinar.',
    letter: 'Redigi uma carta ao médico de família, em Cartas.',
    free: 'Não alterei nada no processo.',
  },
};
const LANGS = ['fr', 'de', 'it', 'en', 'es', 'pt'] as const;
const langOf = (v: unknown): Lang => LANGS.find((l) => l === v) ?? 'fr';

/**
 * The assist runs as the run stream sees them: running until their last step, then completed; only for an account
 * that still reaches the record, of the workspace that asked.
 */
export function assistRunLookup(db: Db, now: () => number = Date.now): RunLookup {
  ensureSchema(db);
  const store = createCareStore(db, now);
  return (who, runId) => {
    const run = db.prepare('SELECT * FROM care_assist_runs WHERE id = ?').get(runId) as RunRow | undefined;
    if (!run || run.membership_id !== who.membershipId) return null;
    const caller = { accountId: who.accountId, membership: { instance_id: '', role: '' } };
    const reached = run.consultation_id
      ? store.reachConsultation(caller, run.consultation_id)
      : store.access(caller, run.patient_id ?? '');
    if (!reached) return null;
    return {
      id: run.id,
      status: run.ended_at === null ? 'running' : 'completed',
      threadId: null,
      error: null,
      startedAt: run.created_at,
      completedAt: run.ended_at,
    };
  };
}

export function createCareAssistRoutes(
  db: Db,
  now: () => number = Date.now,
  stepMs: number = ASSIST_STEP_MS,
): { route: CloudRoute; handler: Handler }[] {
  ensureSchema(db);
  const store = createCareStore(db, now);
  // A run cut short by a restart ends where it stood: what it changed stays told, nothing more comes.
  db.prepare('UPDATE care_assist_runs SET ended_at = ? WHERE ended_at IS NULL').run(store.iso());

  /** The scripted work of one ask on the consultation; answers what it changed. */
  function work(
    c: { id: string; content: string; duration_min?: number | null },
    patientId: string,
    kind: (typeof ASSIST_KINDS)[number],
  ): { effects: Effect[]; content: Record<string, unknown> | null } {
    const content = rec(JSON.parse(c.content));
    if (kind === 'structure') {
      const note = typeof content.note === 'string' ? content.note.replace(/<[^>]*>/g, ' ').trim() : '';
      const [first, ...rest] = note.split(/(?<=[.!?])\s+/);
      const had = typeof content.anamnesis === 'string' && content.anamnesis !== '';
      const next = { ...content, anamnesis: first ?? '', statusText: rest.join(' ') };
      return {
        effects: [{ did: had ? 'amend' : 'structure', written: ['anamnesis', 'statusText'], fact: null }],
        content: next,
      };
    }
    if (kind === 'positions') {
      const effects: Effect[] = [];
      const periods = Math.max(1, Math.ceil(Number(c.duration_min ?? 5) / 5));
      for (const [code, quantity] of [
        ['AA.00.0010', periods],
        ['AA.10.0030', 1],
      ] as const) {
        const item = TARIFF_CATALOGUE.items.find((i) => i.code === code);
        if (!item || item.amountCents === null) continue;
        db.prepare(
          `INSERT INTO care_positions (id, consultation_id, code, label, quantity, amount_cents, state, provenance, minutes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'proposed', ?, ?, ?)`,
        ).run(
          crypto.randomUUID(),
          c.id,
          code,
          item.label,
          quantity,
          item.amountCents,
          JSON.stringify([{ kind: 'agent', label: `${TARIFF_CATALOGUE.name} ${TARIFF_CATALOGUE.version} · ${code}` }]),
          item.period,
          store.iso(),
        );
        effects.push({ did: 'position', written: [], fact: null });
      }
      return { effects, content: null };
    }
    if (kind === 'letter') {
      putCareLetter(db, patientId, { title: 'Courrier au médecin traitant', body: 'Cher confrère,', at: store.iso() });
      return { effects: [{ did: 'letter', written: [], fact: null }], content: null };
    }
    return { effects: [], content: null };
  }

  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref?.());
  const frame = (membershipId: string, runId: string, event: string, data: string) => {
    if (membershipId) appendRunStreamFrame(db, membershipId, runId, event, data);
  };
  const live = (membershipId: string, runId: string, step: string) =>
    frame(
      membershipId,
      runId,
      RUN_STREAM_FRAMES.live,
      JSON.stringify({ eventType: `assist.${step}`, timestamp: now(), runId, category: 'assist' }),
    );

  /**
   * Plays one run in its steps: it reads the record, does its work and keeps its effects, then says its answer and
   * ends. Each step is kept before it is told, so a look at the outcome never sees more than the stream told.
   */
  async function play(runId: string, membershipId: string, saidText: string, act: () => Effect[]): Promise<void> {
    try {
      live(membershipId, runId, 'reading');
      await later(stepMs);
      const effects = act();
      db.prepare('UPDATE care_assist_runs SET effects = ? WHERE id = ?').run(JSON.stringify(effects), runId);
      live(membershipId, runId, effects.length > 0 ? 'changed' : 'looked');
      await later(stepMs);
      db.prepare('UPDATE care_assist_runs SET said = ? WHERE id = ?').run(saidText, runId);
      frame(membershipId, runId, RUN_STREAM_FRAMES.delta, saidText);
    } finally {
      db.prepare('UPDATE care_assist_runs SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(store.iso(), runId);
    }
  }

  function startRun(
    caller: Caller,
    at: { consultationId: string; patientId: string },
    kind: string,
    saidText: string,
    act: () => Effect[],
  ): string {
    const id = `assist_${crypto.randomUUID()}`;
    const membershipId = caller.membership.membership_id ?? '';
    db.prepare(
      `INSERT INTO care_assist_runs (id, consultation_id, patient_id, membership_id, kind, effects, said, ended_at, created_at)
       VALUES (?, ?, ?, ?, ?, '[]', NULL, NULL, ?)`,
    ).run(id, at.consultationId, at.patientId, membershipId, kind, store.iso());
    void play(id, membershipId, saidText, act).catch((e: unknown) =>
      console.warn(`[care-assist] run ${id} stopped: ${e instanceof Error ? e.name : 'error'}`),
    );
    return id;
  }

  return [
    {
      route: API_ROUTES['consultation:assist'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.reachConsultation(caller, params.id ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such consultation');
        const body = rec(await readJson(req));
        const question = trimmed(body.question, 4_000);
        const kind = ASSIST_KINDS.find((k) => k === body.kind) ?? 'free';
        if (!question) return fail(res, 400, 'validation', 'an assist needs a question');
        store.audit(caller, reached.patient.id, 'consultation.assisted', reached.c.id);
        const runId = startRun(
          caller,
          { consultationId: reached.c.id, patientId: reached.patient.id },
          kind,
          SAID[langOf(body.locale)][kind],
          () => {
            // The consultation as it stands when the step runs, not as it stood at the ask.
            const now = store.reachConsultation(caller, reached.c.id);
            if (!now) return [];
            const done = work(now.c, now.patient.id, kind);
            if (done.content) store.bump(now.c, { content: JSON.stringify(done.content) });
            else if (done.effects.some((e) => e.did === 'position')) store.bump(now.c, {});
            if (done.effects.length > 0) store.tellConsultation(now.patient, now.c.id, 'updated');
            if (done.effects.some((e) => e.did === 'letter')) store.tellPatient(now.patient, 'updated');
            return done.effects;
          },
        );
        sendJson(res, 201, { runId });
      },
    },
    {
      route: API_ROUTES['patients:assist'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const question = trimmed(body.question, 4_000);
        const kind = RECORD_ASSIST_KINDS.find((k) => k === body.kind) ?? 'free';
        if (!question) return fail(res, 400, 'validation', 'an assist needs a question');
        store.audit(caller, reached.patient.id, 'record.assisted', reached.patient.id);
        const runId = startRun(
          caller,
          { consultationId: '', patientId: reached.patient.id },
          kind,
          SAID[langOf(body.locale)][kind],
          () => {
            if (kind !== 'letter') return [];
            putCareLetter(db, reached.patient.id, {
              title: 'Courrier au médecin traitant',
              body: 'Cher confrère,',
              at: store.iso(),
            });
            store.tellPatient(reached.patient, 'updated');
            return [{ did: 'letter', written: [], fact: null }];
          },
        );
        sendJson(res, 201, { runId });
      },
    },
    {
      route: API_ROUTES['run:outcome'],
      handler: (_req, res, { caller, params }) => {
        const run = db.prepare('SELECT * FROM care_assist_runs WHERE id = ?').get(params.id ?? '') as
          RunRow | undefined;
        const reached = !run
          ? null
          : run.consultation_id
            ? store.reachConsultation(caller, run.consultation_id)
            : store.access(caller, run.patient_id ?? '');
        if (!run || !reached) return fail(res, 404, 'not_found', 'no such run');
        sendJson(res, 200, { ended: run.ended_at !== null, effects: JSON.parse(run.effects), said: run.said });
      },
    },
  ];
}
