/*
 * Checks the support form's action and its prefill against a bridge made in memory. Form data goes
 * into the action, which either answers on its own or calls the bridge, and the recorded calls
 * tell the two apart. The prefill is tested as a plain function of the profile and the session
 * e-mail.
 */
import { describe, expect, it } from 'vitest';
import type { ScreensBridge } from '$lib/foundation/bridge/bridge-client';
import { supportContactAction, supportPrefillOf } from './support-contact.ts';

/**
 * Because invoke is async, an answer function that throws becomes a rejected promise, as a failing
 * call would. The call is recorded first, so even a failing one shows up in calls.
 */
function bridgeAnswering(answer: (channel: string, args: unknown) => unknown) {
  const calls: { channel: string; args: unknown }[] = [];
  const bridge = {
    invoke: async (channel: string, args?: unknown) => {
      calls.push({ channel, args });
      return answer(channel, args);
    },
  } as unknown as ScreensBridge;
  return { bridge, calls };
}

const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.set(k, v);
  return data;
};

describe('supportContactAction', () => {
  // The blank name and the empty message are both at fault, yet one field comes back, since the
  // answer has room for a single field and key.
  it('names only the first field at fault and sends nothing', async () => {
    const { bridge, calls } = bridgeAnswering(() => ({ res: {} }));
    const answer = await supportContactAction.submit(
      form({ name: ' ', email: 'a@b', message: '', locale: 'fr' }),
      bridge,
      'send',
    );
    expect(answer).toEqual({
      ok: false,
      status: 400,
      data: { contact: { field: 'name', key: 'support.write.nameMissing' } },
    });
    expect(calls).toEqual([]);
  });

  it('sends the trimmed values and stays on the page with the confirmation', async () => {
    const { bridge, calls } = bridgeAnswering(() => ({ res: { id: 'm1' } }));
    const answer = await supportContactAction.submit(
      form({ name: ' Ada ', email: 'a@b.co ', message: ' Hello ', locale: 'de' }),
      bridge,
      'send',
    );
    expect(answer).toEqual({ ok: true, stay: { contact: { sent: true } } });
    expect(calls).toEqual([
      { channel: 'contact:send', args: { name: 'Ada', email: 'a@b.co', message: 'Hello', locale: 'de' } },
    ]);
  });

  it.each([
    ['a refusal of the api', () => ({ err: { kind: 'network', message: 'down', status: 503 } })],
    [
      'a thrown call',
      () => {
        // The throw rejects the invoke itself, while the other row resolves with an err that
        // answerData has to turn into a throw. Both must end in the same catch.
        throw new Error('gone');
      },
    ],
  ])('answers %s as a failure of the form', async (_, answer) => {
    const { bridge } = bridgeAnswering(answer);
    const sent = await supportContactAction.submit(
      form({ name: 'Ada', email: 'a@b.co', message: 'Hi', locale: 'en' }),
      bridge,
      'send',
    );
    expect(sent).toMatchObject({ ok: false, data: { contact: { field: 'form', key: 'support.write.failed' } } });
    // The status is derived from the error, so it differs between the rows; only its being an
    // error status is fixed here.
    expect((sent as { status: number }).status).toBeGreaterThanOrEqual(400);
  });
});

describe('supportPrefillOf', () => {
  // The second row has no last name, so the join must leave no trailing space, and its empty
  // profile e-mail gives way to the session's.
  it.each([
    [
      { user: { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@x.io' } },
      null,
      { name: 'Ada Lovelace', email: 'ada@x.io' },
    ],
    [{ user: { firstName: 'Ada', email: '' } }, 'session@x.io', { name: 'Ada', email: 'session@x.io' }],
    [null, null, { name: '', email: '' }],
  ])('reads %j with the session e-mail %j', (me, sessionEmail, prefill) => {
    expect(supportPrefillOf(me, sessionEmail)).toEqual(prefill);
  });
});
