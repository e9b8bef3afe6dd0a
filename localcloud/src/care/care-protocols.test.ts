import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { logCareEntry } from './care-protocols.ts';

let cloud: LocalCloud;
const logged: string[] = [];
const tokens: Record<'ada' | 'noe', string> = { ada: '', noe: '' };
const clock = (now: number) => fetch(`${cloud.url}/__control/care`, { method: 'POST', body: JSON.stringify({ now }) });

beforeAll(async () => {
  cloud = await startLocalCloud({ log: (line) => logged.push(line) });
  cloud.addAccount({ email: 'noe@vextora.test', password: SEED_PASSWORD, workspaces: [{ name: 'Noé' }] });
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  tokens.noe = (await apiTokensFor(cloud, { email: 'noe@vextora.test', password: SEED_PASSWORD })).access_token;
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

const bloodPressure = {
  goal: { title: 'Tension artérielle', category: 'health' },
  tracks: [
    {
      key: 'bp',
      method: 'measure',
      name: 'Tension',
      settings: { unit: 'mmHg', better: 'down', rhythm: { every: 'day' } },
    },
  ],
  decks: [],
  resources: [],
};

async function entrust(extra: Record<string, unknown> = {}) {
  const patient = (
    await call('ada', 'POST', '/v1/patients', { familyName: 'Favre', givenName: 'Noé', avsNumber: '7561234567897' })
  ).body.id as string;
  const sent = await call('ada', 'POST', `/v1/patients/${patient}/care`, {
    spec: bloodPressure,
    durationDays: 28,
    channel: 'link',
    ...extra,
  });
  return {
    patient,
    sent,
    token: String(sent.body.link?.url ?? '')
      .split('/')
      .pop()!,
  };
}

describe('entrusting a protocol', () => {
  it.each([
    [{ durationDays: 0 }, 400],
    [{ channel: 'email', email: 'noe@' }, 400],
    [{ spec: { ...bloodPressure, goal: { title: ' ' } } }, 400],
    [{ safety: ['Grossesse'], cleared: [] }, 400],
    [{ safety: ['Grossesse'], cleared: ['Grossesse'] }, 201],
  ])('answers %j with %i', async (extra, status) => {
    expect((await entrust(extra)).sent.status).toBe(status);
  });

  it('hands over a link that expires in 14 days, and lists the protocol as sent', async () => {
    const { patient, sent } = await entrust();
    expect(sent.body.protocol).toMatchObject({ status: 'sent', title: 'Tension artérielle' });
    expect(sent.body.link.url).toMatch(/^\/care\/join\/[A-Za-z0-9_-]{43}$/);
    expect(Date.parse(sent.body.link.expiresAt) - Date.now()).toBeGreaterThan(13 * 86_400_000);
    expect((await call('ada', 'GET', `/v1/patients/${patient}/care`)).body.protocols.map((p: any) => p.status)).toEqual(
      ['sent'],
    );
  });
});

describe('the care link', () => {
  it('previews the protocol and who invites, nothing of the record, and is answered once', async () => {
    const { token } = await entrust();
    const preview = await call('noe', 'POST', '/v1/care-links/open', { token });
    expect(preview.status).toBe(200);
    expect(preview.body).toMatchObject({ title: 'Tension artérielle', invitedBy: 'Ada Lovelace' });
    expect(JSON.stringify(preview.body)).not.toMatch(/Favre|7561234567897/);

    expect((await call('noe', 'POST', '/v1/care-links/accept', { token, consent: 'everything' })).status).toBe(400);
    expect((await call('noe', 'POST', '/v1/care-links/accept', { token, consent: 'progress' })).status).toBe(200);
    const again = await call('noe', 'POST', '/v1/care-links/accept', { token, consent: 'progress' });
    expect(again).toMatchObject({ status: 400, body: { reason: 'link_used' } });
    expect((await call('noe', 'POST', '/v1/care-links/decline', { token })).body.reason).toBe('link_used');
    // The token is never in a log line nor in a refusal.
    expect(logged.join('\n')).not.toContain(token);
    expect(JSON.stringify(again.body)).not.toContain(token);
  });

  it('gives the patient who accepts a goal of their own, whose badge follows the protocol and its consent', async () => {
    const { sent, token } = await entrust();
    const before = (await call('noe', 'GET', '/v1/goals')).body.length as number;
    await call('noe', 'POST', '/v1/care-links/accept', { token, consent: 'progress' });
    const goals = (await call('noe', 'GET', '/v1/goals')).body as any[];
    expect(goals).toHaveLength(before + 1);
    const goal = goals.find((g) => g.care?.protocolId === sent.body.protocol.id);
    expect(goal).toMatchObject({
      title: 'Tension artérielle',
      category: 'health',
      deadline: sent.body.protocol.endsOn,
      care: { status: 'active', consent: 'progress', practitioner: 'Ada Lovelace', endsOn: sent.body.protocol.endsOn },
      tracks: [{ name: 'Tension', method: 'measure', settings: { unit: 'mmHg', better: 'down' } }],
    });
    await call('noe', 'PUT', `/v1/care-protocols/${sent.body.protocol.id}/consent`, { level: 'log' });
    const again = (await call('noe', 'GET', '/v1/goals')).body.find((g: any) => g.id === goal.id);
    expect(again.care.consent).toBe('log');
    // The practitioner who entrusted it has no such goal.
    expect(
      ((await call('ada', 'GET', '/v1/goals')).body as any[]).some((g) => g.care?.protocolId === sent.body.protocol.id),
    ).toBe(false);
  });

  it.each([
    ['missing', undefined, 'link_unknown'],
    ['unknown', 'A'.repeat(43), 'link_unknown'],
  ])('refuses a %s token', async (_name, token, reason) => {
    expect(await call('noe', 'POST', '/v1/care-links/open', token === undefined ? {} : { token })).toMatchObject({
      status: 400,
      body: { reason },
    });
  });

  it('refuses an expired token, and a declined link sends the token alone', async () => {
    const late = await entrust();
    await clock(Date.now() + 15 * 86_400_000);
    expect((await call('noe', 'POST', '/v1/care-links/open', { token: late.token })).body.reason).toBe('link_expired');
    await clock(Date.now());
    const { patient, token } = await entrust();
    expect((await call('noe', 'POST', '/v1/care-links/decline', { token })).status).toBe(200);
    expect((await call('ada', 'GET', `/v1/patients/${patient}/care`)).body.protocols[0].status).toBe('declined');
  });

  it('stops honouring the first link once the invitation is sent again', async () => {
    const { patient, sent, token } = await entrust();
    const resent = await call('ada', 'POST', `/v1/patients/${patient}/care/${sent.body.protocol.id}/resend`, {
      channel: 'link',
    });
    expect((await call('noe', 'POST', '/v1/care-links/open', { token })).body.reason).toBe('link_used');
    const fresh = String(resent.body.link.url).split('/').pop();
    expect((await call('noe', 'POST', '/v1/care-links/open', { token: fresh })).status).toBe(200);
  });
});

describe('what the practice sees of the follow-up', () => {
  it('shows entries only with the consent "log", in the detail and in a filed reading', async () => {
    const { patient, sent, token } = await entrust();
    const id = sent.body.protocol.id as string;
    await call('noe', 'POST', '/v1/care-links/accept', { token, consent: 'progress' });
    logCareEntry(cloud.db, id, {
      trackKey: 'bp',
      occurredAt: new Date().toISOString(),
      measures: { sys: 128, dia: 82 },
    });
    const detail = await call('ada', 'GET', `/v1/patients/${patient}/care/${id}`);
    expect(detail.body.follow.entries).toBeNull();
    expect(detail.body.follow.tracks[0]).toMatchObject({ key: 'bp', name: 'Tension' });

    // Only the patient who follows it changes the consent.
    expect((await call('ada', 'PUT', `/v1/care-protocols/${id}/consent`, { level: 'log' })).status).toBe(404);
    expect((await call('noe', 'PUT', `/v1/care-protocols/${id}/consent`, { level: 'all' })).status).toBe(400);
    expect((await call('noe', 'PUT', `/v1/care-protocols/${id}/consent`, { level: 'log' })).status).toBe(200);
    const filed = await call('ada', 'POST', `/v1/patients/${patient}/care/${id}/readings`);
    expect(filed.body).toMatchObject({ protocolTitle: 'Tension artérielle', filedBy: 'Ada Lovelace' });
    const reading = `/v1/patients/${patient}/care-readings/${filed.body.id}`;
    expect((await call('ada', 'GET', reading)).body.content.entries).toHaveLength(1);
    // Lowered again, the consent hides the entries of the reading filed meanwhile.
    await call('noe', 'PUT', `/v1/care-protocols/${id}/consent`, { level: 'progress' });
    expect((await call('ada', 'GET', reading)).body.content.entries).toBeNull();
    // Someone outside the practice reads none of it.
    expect((await call('noe', 'GET', reading)).status).toBe(404);
    expect((await call('noe', 'GET', `/v1/patients/${patient}/care`)).status).toBe(404);
  });

  it.each([
    ['log', true],
    ['progress', false],
  ])(
    'with the consent "%s", follows what the patient logs on their own goal (entries shown: %s)',
    async (consent, shown) => {
      const { patient, sent, token } = await entrust();
      const id = sent.body.protocol.id as string;
      await call('noe', 'POST', '/v1/care-links/accept', { token, consent });
      const goal = ((await call('noe', 'GET', '/v1/goals')).body as any[]).find((g) => g.care?.protocolId === id);
      const day = new Date().toISOString().slice(0, 10);
      const logged = await call('noe', 'POST', `/v1/goal-tracks/${goal.tracks[0].id}/entries`, {
        clientKey: `k-${consent}`,
        occurredAt: day,
        measures: { value: 128, value2: 82 },
        note: 'après le café',
      });
      expect(logged.status).toBe(201);
      const follow = (await call('ada', 'GET', `/v1/patients/${patient}/care/${id}`)).body.follow;
      // The practice sees the patient's own progress on the track, as the goal works it out.
      expect(follow.tracks[0]).toMatchObject({ key: 'bp', progress: { ...logged.body.progress, state: 'on_track' } });
      expect(follow.entries).toEqual(
        shown
          ? [
              {
                trackKey: 'bp',
                itemId: null,
                occurredAt: day,
                measures: { value: 128, value2: 82 },
                effort: null,
                note: 'après le café',
              },
            ]
          : null,
      );
      const filed = await call('ada', 'POST', `/v1/patients/${patient}/care/${id}/readings`);
      const reading = (await call('ada', 'GET', `/v1/patients/${patient}/care-readings/${filed.body.id}`)).body;
      expect(reading.content.entries?.length ?? null).toBe(shown ? 1 : null);
    },
  );

  it('cancels a sent protocol, stops an active one, and files only an active one', async () => {
    const first = await entrust();
    const stop = (p: string, id: string) => call('ada', 'POST', `/v1/patients/${p}/care/${id}/stop`);
    expect((await stop(first.patient, first.sent.body.protocol.id)).body.status).toBe('cancelled');
    expect((await call('noe', 'POST', '/v1/care-links/open', { token: first.token })).body.reason).toBe('link_used');
    expect(
      (await call('ada', 'POST', `/v1/patients/${first.patient}/care/${first.sent.body.protocol.id}/readings`)).status,
    ).toBe(404);
    const second = await entrust();
    await call('noe', 'POST', '/v1/care-links/accept', { token: second.token, consent: 'log' });
    expect((await stop(second.patient, second.sent.body.protocol.id)).body.status).toBe('stopped');
  });
});

describe('templates', () => {
  it('are saved, renamed, revised under a new version and archived, by the practice only', async () => {
    const made = await call('ada', 'POST', '/v1/care/templates', {
      name: 'Tension',
      spec: bloodPressure,
      durationDays: 28,
      safety: [],
    });
    expect(made.status).toBe(201);
    const id = made.body.id as string;
    expect((await call('ada', 'PATCH', `/v1/care/templates/${id}`, { name: 'Tension 4 semaines' })).body.name).toBe(
      'Tension 4 semaines',
    );
    const revised = await call('ada', 'POST', `/v1/care/templates/${id}/revisions`, {
      spec: bloodPressure,
      durationDays: 14,
      safety: ['Grossesse'],
    });
    expect(revised.body.versionId).not.toBe(made.body.versionId);
    // A protocol entrusted from the old version finds it gone.
    expect((await entrust({ templateVersionId: made.body.versionId })).sent.body.reason).toBe('template_gone');
    expect((await call('noe', 'GET', '/v1/care/templates')).body.templates).toEqual([]);
    await call('ada', 'POST', `/v1/care/templates/${id}/archive`);
    expect((await call('ada', 'GET', '/v1/care/templates')).body.templates).toEqual([]);
  });
});
