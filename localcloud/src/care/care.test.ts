import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
const logged: string[] = [];
const tokens: Record<'ada' | 'lin' | 'nora', string> = { ada: '', lin: '', nora: '' };

beforeAll(async () => {
  cloud = await startLocalCloud({ log: (line) => logged.push(line) });
  const studio = cloud.people.ada!.memberships[0]!.instanceId;
  cloud.addAccount({
    email: 'lin@vextora.test',
    password: SEED_PASSWORD,
    firstName: 'Lin',
    lastName: 'Moser',
    workspaces: [{ name: "Ada's studio", role: 'member', instanceId: studio }],
  });
  cloud.addAccount({ email: 'nora@vextora.test', password: SEED_PASSWORD, workspaces: [{ name: 'Cabinet Nora' }] });
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  tokens.lin = (await apiTokensFor(cloud, { email: 'lin@vextora.test', password: SEED_PASSWORD })).access_token;
  tokens.nora = (await apiTokensFor(cloud, { email: 'nora@vextora.test', password: SEED_PASSWORD })).access_token;
});
afterAll(async () => cloud?.close());

const call = async (who: keyof typeof tokens, method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

const newPatient = async (fields: Record<string, unknown> = {}) => {
  const made = await call('ada', 'POST', '/v1/patients', { familyName: 'Dubois', givenName: 'Léa', ...fields });
  expect(made.status).toBe(201);
  return made.body.id as string;
};

const linId = () =>
  (
    cloud.db.prepare("SELECT account_id FROM accounts WHERE email_key = 'lin@vextora.test'").get() as {
      account_id: string;
    }
  ).account_id;

describe('who may read a record', () => {
  it('answers the practitioner and a colleague while a delegation is in force, and nobody else', async () => {
    const id = await newPatient();
    const consultation = (await call('ada', 'POST', `/v1/patients/${id}/consultations`, {})).body.id as string;
    const reads = [
      `/v1/patients/${id}`,
      `/v1/patients/${id}/context`,
      `/v1/patients/${id}/audit`,
      `/v1/consultations/${consultation}`,
    ];
    const statuses = async (who: keyof typeof tokens) =>
      Promise.all(reads.map(async (path) => (await call(who, 'GET', path)).status));

    expect(await statuses('ada')).toEqual([200, 200, 200, 200]);
    // A colleague of the same workspace without a delegation, and someone of another practice, learn nothing.
    expect(await statuses('lin')).toEqual([404, 404, 404, 404]);
    expect(await statuses('nora')).toEqual([404, 404, 404, 404]);
    expect((await call('lin', 'GET', '/v1/patients')).body.patients).toEqual([]);

    // Only the practitioner grants; the colleague then reads, and cannot grant further.
    const granted = await call('ada', 'POST', `/v1/patients/${id}/delegations`, { userId: linId() });
    expect(granted.status).toBe(201);
    expect(await statuses('lin')).toEqual([200, 200, 200, 200]);
    expect((await call('lin', 'POST', `/v1/patients/${id}/delegations`, { userId: linId() })).status).toBe(403);

    // Revoked: absent again.
    expect((await call('ada', 'DELETE', `/v1/patients/${id}/delegations/${granted.body.id}`)).status).toBe(200);
    expect(await statuses('lin')).toEqual([404, 404, 404, 404]);

    // A delegation whose last day has passed reads as none.
    const dated = await call('ada', 'POST', `/v1/patients/${id}/delegations`, {
      userId: linId(),
      until: '2999-01-01T00:00:00Z',
    });
    expect(dated.status).toBe(201);
    cloud.db.prepare("UPDATE care_delegations SET until = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(dated.body.id);
    expect(await statuses('lin')).toEqual([404, 404, 404, 404]);

    // Each read and write stands in the trail, with who made it.
    const trail = (await call('ada', 'GET', `/v1/patients/${id}/audit`)).body.trail as {
      action: string;
      actor: string;
    }[];
    const actions = trail.map((t) => t.action);
    for (const action of ['patient.created', 'consultation.opened', 'record.read', 'context.read', 'consultation.read'])
      expect(actions).toContain(action);
    expect(trail.filter((t) => t.action === 'record.read').map((t) => t.actor)).toContain('Lin');
  });

  it.each([
    ['separators in the AVS number', { avsNumber: '756.1234.5678.97' }],
    ['twelve digits', { avsNumber: '756123456789' }],
    ['not 756', { avsNumber: '7561234567890'.replace(/^756/, '123') }],
    ['a blank family name', { familyName: '  ' }],
    ['a day that does not exist', { bornOn: '2025-02-29' }],
  ])('refuses a new patient with %s', async (_what, fields) => {
    const made = await call('ada', 'POST', '/v1/patients', { familyName: 'Keller', givenName: 'Jon', ...fields });
    expect(made.status).toBe(400);
  });

  it('keeps the canton in capitals and the AVS number of thirteen digits', async () => {
    const id = await newPatient({ avsNumber: '7561234567897', canton: 'vd' });
    const read = await call('ada', 'GET', `/v1/patients/${id}`);
    expect(read.body.patient).toMatchObject({ avsNumber: '7561234567897', canton: 'VD' });
  });
});

describe('a consultation', () => {
  it('refuses a write on a stale version and answers the current content', async () => {
    const id = await newPatient();
    const c = (await call('ada', 'POST', `/v1/patients/${id}/consultations`, {})).body;
    const first = await call('ada', 'PATCH', `/v1/consultations/${c.id}`, {
      version: c.version,
      patch: { note: '<p>A</p>' },
    });
    expect(first.status).toBe(200);
    const stale = await call('ada', 'PATCH', `/v1/consultations/${c.id}`, {
      version: c.version,
      patch: { note: '<p>B</p>' },
    });
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({
      reason: 'version_conflict',
      current: { version: first.body.version, content: { note: '<p>A</p>', confidential: false } },
    });
  });

  it('notes and withdraws a participant, each moving the version on, and hides one of another practice', async () => {
    const id = await newPatient();
    const c = (await call('ada', 'POST', `/v1/patients/${id}/consultations`, {})).body;
    const noted = await call('ada', 'POST', `/v1/consultations/${c.id}/participants`, {
      name: ' Luc Rochat ',
      relation: 'parent',
    });
    expect(noted.status).toBe(201);
    const read = (await call('ada', 'GET', `/v1/consultations/${c.id}`)).body;
    expect(Number(read.version)).toBe(Number(c.version) + 1);
    expect(read.participants).toMatchObject([{ name: 'Luc Rochat', relation: 'parent', note: null }]);
    expect((await call('nora', 'DELETE', `/v1/consultation-participants/${noted.body.id}`)).status).toBe(404);
    expect((await call('ada', 'DELETE', `/v1/consultation-participants/${noted.body.id}`)).status).toBe(200);
    const after = (await call('ada', 'GET', `/v1/consultations/${c.id}`)).body;
    expect([Number(after.version), after.participants]).toEqual([Number(c.version) + 2, []]);
  });

  it('times the chrono on the care clock and asks a reason for a duration far from it', async () => {
    const id = await newPatient();
    const c = (await call('ada', 'POST', `/v1/patients/${id}/consultations`, {})).body;
    const at = Date.parse('2025-03-10T08:00:00Z');
    const clock = (now: number) =>
      fetch(`${cloud.url}/__control/care`, { method: 'POST', body: JSON.stringify({ now }) });
    await clock(at);
    const started = await call('ada', 'POST', `/v1/consultations/${c.id}/chrono/start`);
    expect(Date.parse(started.body.chronoStartedAt) - at).toBeLessThan(1000);
    const running = (await call('ada', 'GET', '/v1/consultations/running')).body.running;
    expect(running.map((r: { consultationId: string }) => r.consultationId)).toContain(c.id);
    await clock(at + 30 * 60_000);
    const stopped = await call('ada', 'POST', `/v1/consultations/${c.id}/chrono/stop`);
    expect(stopped.body).toMatchObject({ chronoStartedAt: null, durationMin: 30 });
    await clock(Date.now());

    const far = await call('ada', 'PUT', `/v1/consultations/${c.id}/duration`, { minutes: 60 });
    expect(far.body).toMatchObject({ reason: 'duration_needs_a_reason' });
    const told = await call('ada', 'PUT', `/v1/consultations/${c.id}/duration`, { minutes: 60, reason: 'Report' });
    expect(told.body).toMatchObject({ durationMin: 60, durationReason: 'Report' });
    for (const minutes of [0, -3, 'abc', 2.5])
      expect((await call('ada', 'PUT', `/v1/consultations/${c.id}/duration`, { minutes })).status).toBe(400);
  });

  it.each([
    ['a score above the scale', { instrument: 'phq9', score: 28, administeredOn: '2025-03-10' }, 400],
    ['an unknown instrument', { instrument: 'xyz', score: 3, administeredOn: '2025-03-10' }, 400],
    ['a day that does not exist', { instrument: 'gad7', score: 3, administeredOn: '2025-02-29' }, 400],
  ])('refuses a scale result with %s', async (_what, body, status) => {
    const id = await newPatient();
    expect((await call('ada', 'POST', `/v1/patients/${id}/scales`, body)).status).toBe(status);
  });

  it('records a result with a risk answer out of range without it, banded and newest first', async () => {
    const id = await newPatient();
    for (const [score, on, riskItem] of [
      [12, '2025-03-10', 4],
      [4, '2025-02-10', 1],
    ] as const)
      expect(
        (
          await call('ada', 'POST', `/v1/patients/${id}/scales`, {
            instrument: 'phq9',
            score,
            administeredOn: on,
            riskItem,
          })
        ).status,
      ).toBe(201);
    const context = (await call('ada', 'GET', `/v1/patients/${id}/context`)).body;
    expect(context.scales).toEqual([
      expect.objectContaining({ score: 12, outOf: 27, band: 'moderate', label: 'PHQ-9' }),
      expect.objectContaining({ score: 4, band: 'minimal', riskItem: 1 }),
    ]);
    expect(context.scales[0]).not.toHaveProperty('riskItem');
  });

  it('puts the patient of an appointment on the agenda window of the one who took it', async () => {
    const id = await newPatient({ familyName: 'Rochat', givenName: 'Mia' });
    const startsAt = Date.parse('2025-03-10T09:30:00Z');
    expect((await call('ada', 'POST', `/v1/patients/${id}/appointments`, { startsAt, title: 'Suivi' })).status).toBe(
      201,
    );
    const window = await call(
      'ada',
      'GET',
      `/v1/agenda/window?from=${startsAt - 3_600_000}&to=${startsAt + 3_600_000}`,
    );
    expect(window.body.events).toEqual([
      expect.objectContaining({ title: 'Suivi', patient: { id, name: 'Rochat Mia' } }),
    ]);
  });
});

describe('the cloud log of the care routes', () => {
  it('names the route pattern and the status, never a patient or what was sent', async () => {
    const id = await newPatient({ familyName: 'Zbinden', givenName: 'Ursina', avsNumber: '7569876543210' });
    await call('ada', 'GET', `/v1/patients/${id}`);
    const lines = logged.filter((l) => l.startsWith('[localcloud]'));
    expect(lines).toContain('[localcloud] GET /v1/patients/{id} 200');
    expect(lines).toContain('[localcloud] POST /v1/patients 201');
    expect(lines.join('\n')).not.toMatch(new RegExp(`${id}|Zbinden|7569876543210`));
  });
});
