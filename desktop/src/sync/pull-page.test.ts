/*
 * Holds readPulledPage to the verdict of PullDomainPageSchema over a table of good and malformed
 * pages. The cases are variations of one valid row, and both readers see the same input, so a
 * plain check looser than the schema shows up as a difference. A last test pins the shortcut that
 * hands a passing page back without a copy.
 */
import { describe, expect, it } from 'vitest';
import { PullDomainPageSchema } from '@vextora/contracts/sync-contracts';
import { readPulledPage } from './pull-page.ts';

/**
 * Valid as it stands, so a case that overrides or drops one field is judged on that field alone.
 */
const row = {
  id: 'c1',
  clientId: 'm1',
  rev: 3,
  originDeviceId: 'd1',
  updatedAt: '2026-01-01T00:00:00.000Z',
  createdAt: '2026-01-01T00:00:00.000Z',
  deletedAt: null,
  content: 'hello',
};
const page = (...rows: unknown[]) => ({ rows, nextCursor: 3 });
/**
 * Leaves the key out altogether, which differs from a key set to null: clientId may be null but
 * may not be missing.
 */
const without = (key: string) => Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

describe('reading a pulled page', () => {
  // Each case is judged as the page schema judges it, and a page taken is the very page the schema reads.
  it.each<[string, unknown]>([
    ['a page of rows', page(row, { ...row, id: 'c2', clientId: null, originDeviceId: null, revoked: true })],
    ['an empty page', page()],
    ['a tombstone', page({ ...row, deletedAt: '2026-01-02T00:00:00.000Z' })],
    ['business fields of any kind', page({ ...row, metadata: { a: [1] }, runStarted: false, n: null })],
    ['no page', null],
    ['a list for a page', []],
    ['rows that are no list', { rows: {}, nextCursor: 1 }],
    ['no cursor', { rows: [] }],
    ['a negative cursor', { rows: [], nextCursor: -1 }],
    ['a fractional cursor', { rows: [], nextCursor: 1.5 }],
    ['a cursor past safe integers', { rows: [], nextCursor: 2 ** 60 }],
    ['a text cursor', { rows: [], nextCursor: '3' }],
    ['a row that is null', page(null)],
    ['a row that is a list', page([])],
    ['an empty id', page({ ...row, id: '' })],
    ['a numeric id', page({ ...row, id: 7 })],
    ['no client id', page(without('clientId'))],
    ['a fractional revision', page({ ...row, rev: 1.5 })],
    ['a negative revision', page({ ...row, rev: -1 })],
    ['a text revision', page({ ...row, rev: '3' })],
    ['no origin device', page(without('originDeviceId'))],
    ['no update time', page(without('updatedAt'))],
    ['a numeric creation time', page({ ...row, createdAt: 1 })],
    ['no deletion time', page(without('deletedAt'))],
    ['a text revoked flag', page({ ...row, revoked: 'yes' })],
    ['one bad row among good ones', page(row, { ...row, rev: null }, row)],
    ['a row without the usual prototype', page(Object.assign(Object.create(null), row))],
  ])('%s', (_, entry) => {
    const judged = PullDomainPageSchema.safeParse(entry);
    const read = readPulledPage(entry);
    // The table carries no expected verdicts; the schema supplies them at run time, so a change to
    // the schema moves the expectation with it.
    expect(read === null).toBe(!judged.success);
    if (judged.success) expect(read).toEqual(judged.data);
  });

  // toBe compares identity, so this fails if the page went through the schema's parse, which
  // builds new objects.
  it('takes a page that passes as it came', () => {
    const entry = page(row);
    expect(readPulledPage(entry)).toBe(entry);
  });
});
