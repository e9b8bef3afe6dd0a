// The practice's agent working on an open consultation, as the local cloud plays it: a scripted run that, by the
// kind of the ask, structures the note into the record's fields, proposes tariff positions, writes a letter or
// only answers. The run ends before its start is answered; its outcome stays readable by the run's id, and every
// change it made is told to the record's readers like any other write.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { TARIFF_CATALOGUE } from './care-billing.ts';
import { createCareStore } from './care.ts';
import { putCareLetter } from './care-letters.ts';
import { rec, trimmed } from './care-disclosures.ts';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string; display_name?: string | null } };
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

export const ASSIST_KINDS = ['structure', 'positions', 'letter', 'free'] as const;
type Lang = 'fr' | 'de' | 'it' | 'en';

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
};
const langOf = (v: unknown): Lang => (v === 'de' || v === 'it' || v === 'en' ? v : 'fr');

export function createCareAssistRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const store = createCareStore(db, now);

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
        const done = work(reached.c, reached.patient.id, kind);
        if (done.content) store.bump(reached.c, { content: JSON.stringify(done.content) });
        else if (done.effects.some((e) => e.did === 'position')) store.bump(reached.c, {});
        const id = `assist_${crypto.randomUUID()}`;
        const at = store.iso();
        db.prepare(
          'INSERT INTO care_assist_runs (id, consultation_id, kind, effects, said, ended_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(id, reached.c.id, kind, JSON.stringify(done.effects), SAID[langOf(body.locale)][kind], at, at);
        store.audit(caller, reached.patient.id, 'consultation.assisted', reached.c.id);
        if (done.effects.length > 0) store.tellConsultation(reached.patient, reached.c.id, 'updated');
        if (done.effects.some((e) => e.did === 'letter')) store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { runId: id });
      },
    },
    {
      route: API_ROUTES['run:outcome'],
      handler: (_req, res, { caller, params }) => {
        const run = db.prepare('SELECT * FROM care_assist_runs WHERE id = ?').get(params.id ?? '') as
          { consultation_id: string; effects: string; said: string | null; ended_at: string | null } | undefined;
        if (!run || !store.reachConsultation(caller, run.consultation_id))
          return fail(res, 404, 'not_found', 'no such run');
        sendJson(res, 200, { ended: run.ended_at !== null, effects: JSON.parse(run.effects), said: run.said });
      },
    },
  ];
}
