/*
 * Checks how a library address or a submitted form turns into a request for a Microsoft 365 item,
 * and how the answer is read. A fake invoker gives one fixed answer and records each call, so a
 * test can check both the result and what was asked, or that nothing was. Keys and ids are checked
 * before any call, and answers that cannot be used end as a refusal with a reason the dialog
 * knows.
 */
import { describe, expect, it } from 'vitest';
import {
  loadM365Link,
  m365CloseHref,
  m365StartChoice,
  m365Where,
  parseM365ItemKey,
  submitLibraryLink,
} from './library-m365-link.ts';

/**
 * This item passes the schema as it stands; the refusal cases below break it by one field at a
 * time. It is not copyable, which matters for the choice the dialog starts on.
 */
const ITEM = {
  driveId: 'd1',
  itemId: 'i1',
  name: 'Carnet.one',
  folderPath: 'Docs/2026',
  source: 'sharepoint',
  copyable: false,
};
// Answers as the route table hands an enveloped channel's over.
const refusal = (status: number, reason: string | null, retryAfterSeconds?: number) => ({
  ok: false,
  error: { kind: status === 503 ? 'server' : 'client', status, details: reason ? { reason } : {}, retryAfterSeconds },
});
const body = (data: unknown) => ({ ok: true, data });

/** An invoker answering every call with one envelope and keeping what it was asked. */
function invokerAnswering(answer: unknown) {
  // An empty list here is the proof that a bad key or id was stopped before the cloud was asked.
  const calls: { channel: string; args: unknown }[] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      calls.push({ channel, args });
      return answer;
    },
  };
}
/**
 * Fields left out stay missing from the form data, which is how the tests send no drive or no
 * choice; without a choice, link is assumed.
 */
const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.set(k, v);
  return data;
};

describe('the item key of an address', () => {
  // The key is split at its first colon, so "d1:i:1" gives the item "i:1", whose colon is not an
  // allowed character. Each part needs 1 to 200 characters, so 201 is one too many.
  it.each([
    ['d1:i1', { driveId: 'd1', itemId: 'i1' }],
    ['b!x_y.z-1:01ABC!23', { driveId: 'b!x_y.z-1', itemId: '01ABC!23' }],
    ['d1:i:1', null],
    ['d1:i 1', null],
    ['d1:', null],
    [':i1', null],
    ['d1', null],
    [`d1:${'a'.repeat(201)}`, null],
  ])('%s', (key, expected) => {
    expect(parseM365ItemKey(key)).toEqual(expected);
  });
});

describe('reading the item an address names', () => {
  it('reads a non-copyable SharePoint item asked as a copy, and the dialog starts on the link', async () => {
    const invoker = invokerAnswering(body(ITEM));
    const data = await loadM365Link(new URL('http://x/library/mine?link=d1:i1&as=copy'), invoker);
    expect(invoker.calls).toEqual([{ channel: 'library:m365Item', args: { driveId: 'd1', itemId: 'i1' } }]);
    expect(data).toEqual({ how: 'copy', driveId: 'd1', itemId: 'i1', item: ITEM });
    expect(m365Where(data!.item!)).toBe('SharePoint › Docs › 2026');
    // The loaded data keeps the copy that was asked for; only the starting choice falls back to
    // link, because the item cannot be copied.
    expect(m365StartChoice(data!.how, data!.item!.copyable)).toBe('link');
    expect(m365StartChoice('copy', true)).toBe('copy');
  });

  it('asks nothing for an address whose key is not one', async () => {
    const invoker = invokerAnswering(body(ITEM));
    // The address decodes to the key "d1:i 1", whose space makes it no item key, so loading ends
    // with null before the invoker is used.
    expect(await loadM365Link(new URL('http://x/library?link=d1:i%201'), invoker)).toBeNull();
    expect(invoker.calls).toEqual([]);
  });

  // A reason the table knows is passed on, and any other becomes failed. A successful answer whose
  // body does not fit the schema ends as failed too, even when it only has one field more.
  it.each([
    ['a refusal of the table', refusal(403, 'forbidden'), 'forbidden'],
    ['a reason outside the table', refusal(409, 'weird'), 'failed'],
    ['an item with a field too many', body({ ...ITEM, webUrl: 'https://x' }), 'failed'],
    ['an item without a name', body({ ...ITEM, name: '' }), 'failed'],
    ['no answer at all', { ok: false, error: { kind: 'network' } }, 'failed'],
  ])('reads %s as a refusal', async (_name, answer, reason) => {
    const data = await loadM365Link(new URL('http://x/library?link=d1:i1'), invokerAnswering(answer));
    expect(data).toEqual({ how: 'link', driveId: 'd1', itemId: 'i1', refusal: reason });
  });

  it('closes to the same page without the item', () => {
    expect(m365CloseHref(new URL('http://x/library/mine?view=grid&link=d1:i1&as=copy'))).toBe(
      '/library/mine?view=grid',
    );
    // With no parameters left, the question mark goes as well.
    expect(m365CloseHref(new URL('http://x/library?link=d1:i1'))).toBe('/library');
  });
});

describe('taking the item into the library', () => {
  it('asks for a copy and leaves for the new artifact', async () => {
    const invoker = invokerAnswering(body({ id: 'art_9' }));
    const outcome = await submitLibraryLink(form({ how: 'copy', driveId: 'me', itemId: 'i2' }), invoker);
    expect(invoker.calls).toEqual([{ channel: 'library:copy', args: { driveId: 'me', itemId: 'i2' } }]);
    expect(outcome).toEqual({ ok: true, location: '/artifact/art_9' });
  });

  it.each([
    ['an item id holding a space', { how: 'link', driveId: 'd1', itemId: 'i 1' }],
    ['an item id holding a control character', { how: 'link', driveId: 'd1', itemId: 'i\u00001' }],
    ['a missing drive', { how: 'link', itemId: 'i1' }],
  ])('refuses %s without asking the cloud', async (_name, fields) => {
    // The invoker would answer with success, so the refusal can only come from the check of the
    // ids.
    const invoker = invokerAnswering(body({ id: 'art_9' }));
    expect(await submitLibraryLink(form(fields), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { m365Add: { how: 'link', refusal: 'not_found' } },
    });
    expect(invoker.calls).toEqual([]);
  });

  // A 503 becomes pending only when it carries a delay, here 30; without one it is an ordinary
  // refusal. Other refusals keep their status, so 422 stays 422, while a success without an id is
  // told as 502.
  it.each([
    ['a busy service with a delay', refusal(503, 'throttled', 30), 503, { pending: { retryAfter: 30 } }],
    ['a busy service without one', refusal(503, 'throttled'), 503, { refusal: 'throttled' }],
    ['an unknown refusal', refusal(422, 'nope'), 422, { refusal: 'failed' }],
    ['a success without an id', body({}), 502, { refusal: 'failed' }],
  ])('reads %s', async (_name, answer, status, told) => {
    const outcome = await submitLibraryLink(form({ driveId: 'd1', itemId: 'i1' }), invokerAnswering(answer));
    expect(outcome).toEqual({ ok: false, status, data: { m365Add: { how: 'link', ...told } } });
  });
});
