/*
 * Pins down how column values, times and row order behave when rows travel between a desktop's
 * SQLite store and the wire. The domain list is checked first, because its columns then feed a
 * round trip through encodeForWire and decodeFromWire. Tables of single values follow for each
 * codec and for the time readers, where toSqliteTs has a shortcut that must give the same answer
 * as a full parse. The last table covers the ordering of parents before children.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeFromWire,
  encodeForWire,
  parentsFirst,
  toCamel,
  toSqliteTs,
  toWireTs,
  tsMs,
  type ColumnMapping,
} from './codecs.ts';
import { listDomainSpecs } from './domains.ts';

const json: ColumnMapping = { local: 'tags', remote: 'tags', json: true };
const bool: ColumnMapping = { local: 'pinned', remote: 'pinned', bool: true };
const epoch: ColumnMapping = { local: 'expires_at', remote: 'expires_at', epochMs: true };
const bytes: ColumnMapping = { local: 'blob', remote: 'blob', bytea: true };
const plain: ColumnMapping = { local: 'name', remote: 'name' };

describe('the domain table', () => {
  it('lists the domains parents first, the same list every time', () => {
    const names = listDomainSpecs().map((d) => d.domain);
    expect(names).toEqual([
      'projects',
      'library_folders',
      'library_artifacts',
      'threads',
      'messages',
      'thread_continuity_archive',
      'comments',
      'project_events',
      'project_activity',
      'connectors',
      'user_settings',
    ]);
    // toBe compares identity: the list is built once and shared, so a caller that changed it would
    // change it for everyone.
    expect(listDomainSpecs()).toBe(listDomainSpecs());
  });

  it('never names a connector secret among the synced columns, and keeps device-local profile keys here', () => {
    const connectors = listDomainSpecs().find((d) => d.domain === 'connectors')!;
    // Both names of every column are gathered, so a secret hidden behind a different local or
    // remote name is still caught.
    const names = connectors.cols.flatMap((c) => [c.local, c.remote]);
    for (const secret of ['access_token', 'refresh_token', 'api_key']) expect(names).not.toContain(secret);
    const settings = listDomainSpecs().find((d) => d.domain === 'user_settings')!;
    expect(settings.localOnlyIds).toEqual(expect.arrayContaining(['userId', 'dataDir']));
  });

  it('gives every pulled thread an agent id of its own', () => {
    const threads = listDomainSpecs().find((d) => d.domain === 'threads')!;
    const ctx = { userId: 'u', dataDir: '/d' };
    const a = threads.localDefaults!(ctx, 't1').agent_id;
    expect(a).toMatch(/^agt_[0-9a-f]{12}$/);
    expect(threads.localDefaults!(ctx, 't2').agent_id).not.toBe(a);
  });
});

describe('a row of each domain', () => {
  // The JSON sample is compact on purpose: decoding writes it anew with JSON.stringify, so extra
  // spaces would not survive the comparison. A bytea column would come back as a Buffer, not as
  // the text given here, and would need a sample of its own.
  const localValue = (c: ColumnMapping): unknown =>
    c.json ? '{"a":[1,2],"b":"x"}' : c.bool ? 1 : c.epochMs ? 1767225600123 : `text of ${c.local}`;
  it.each(listDomainSpecs().map((d) => [d.domain, d] as const))(
    '%s comes back from the wire as it left',
    (_name, spec) => {
      for (const c of spec.cols) {
        const local = localValue(c);
        // The pass through JSON text does what the network does, so a wire value that JSON cannot
        // carry unchanged shows up here.
        expect(decodeFromWire(c, JSON.parse(JSON.stringify(encodeForWire(c, local))))).toEqual(local);
      }
    },
  );
});

describe('toCamel', () => {
  it.each([
    ['last_message_client_id', 'lastMessageClientId'],
    ['key', 'key'],
    ['custom_instructions', 'customInstructions'],
    ['a_1b', 'a1b'],
    ['Upper_Case', 'Upper_Case'],
    ['trailing_', 'trailing_'],
  ])('%s → %s', (from, to) => expect(toCamel(from)).toBe(to));
});

// 1e16 is finite but beyond the 8.64e15 ms a Date can hold, so it becomes null just like the
// unreadable 'soon'. Text that is no JSON goes up unchanged, while blank text becomes null.
describe('the column codecs', () => {
  it.each([
    [json, '', null],
    [json, '   ', null],
    [json, '[1,2]', [1, 2]],
    [json, 'not json', 'not json'],
    [json, 7, 7],
    [bool, 0, false],
    [bool, 1, true],
    [bool, '1', true],
    [bool, 'true', false],
    [epoch, 0, '1970-01-01T00:00:00.000Z'],
    [epoch, '1000', '1970-01-01T00:00:01.000Z'],
    [epoch, 1e16, null],
    [epoch, 'soon', null],
    [bytes, Buffer.from('hi'), 'aGk='],
    [plain, null, null],
    [plain, undefined, undefined],
  ])('pushes %j of %j as %j', (col, value, wire) => expect(encodeForWire(col, value)).toEqual(wire));

  // Reading is more lenient than writing: the text 'true' is stored as 1 here but pushed as false
  // above. Fractions of a millisecond are floored, and { data: [...] } is the shape a Buffer takes
  // after JSON.
  it.each([
    [json, [1, 2], '[1,2]'],
    [json, 'kept', 'kept'],
    [bool, 'true', 1],
    [bool, 1, 1],
    [bool, false, 0],
    [bool, '0', 0],
    [epoch, '1970-01-01T00:00:01.000Z', 1000],
    [epoch, 1000.9, 1000],
    [epoch, 'unparsable', null],
    [bytes, 'aGk=', Buffer.from('hi')],
    [bytes, { data: [104, 105] }, Buffer.from('hi')],
    [bytes, 5, null],
    [plain, { a: 1 }, '{"a":1}'],
    [plain, true, 1],
    [plain, null, null],
  ])('stores the pulled %j %j as %j', (col, wire, stored) => expect(decodeFromWire(col, wire)).toEqual(stored));
});

describe('times', () => {
  it.each([
    ['2026-01-02 03:04:05', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02 03:04:05.250', '2026-01-02T03:04:05.250Z'],
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T03:04:05', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T05:04:05+02:00', '2026-01-02T03:04:05.000Z'],
    ['', undefined],
    ['yesterday', undefined],
  ])('stores %j as %j', (value, canonical) => {
    expect(toSqliteTs(value)).toBe(canonical);
    expect(toWireTs(value)).toBe(canonical);
  });
  // 1900 divides by 100 but not by 400, so it has no 29 February and the date rolls to 1 March;
  // 2000 divides by 400 and keeps the day. A shortcut that trusted the digits alone would return
  // 2026-02-29 unchanged. The leading space makes 25 characters, which misses the shortcut and is
  // trimmed by the parser.
  it.each([
    ['2026-02-28T23:59:59.999Z', '2026-02-28T23:59:59.999Z'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999Z'],
    ['1900-02-29T00:00:00.000Z', '1900-03-01T00:00:00.000Z'],
    ['2000-02-29T00:00:00.000Z', '2000-02-29T00:00:00.000Z'],
    ['2026-02-29T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
    ['2024-02-29T12:00:00.000Z', '2024-02-29T12:00:00.000Z'],
    ['2026-04-31T10:00:00.000Z', '2026-05-01T10:00:00.000Z'],
    ['2026-01-01T24:00:00.000Z', '2026-01-02T00:00:00.000Z'],
    ['2026-13-01T00:00:00.000Z', undefined],
    ['2026-01-00T00:00:00.000Z', undefined],
    ['2026-01-01T23:60:00.000Z', undefined],
    ['0000-01-01T00:00:00.000Z', '0000-01-01T00:00:00.000Z'],
    [' 2026-01-02T03:04:05.000Z', '2026-01-02T03:04:05.000Z'],
  ])('stores the canonical-looking %j as the date reader reads it: %j', (value, canonical) => {
    expect(toSqliteTs(value)).toBe(canonical);
    expect(toWireTs(value)).toBe(canonical);
  });
  it('keeps a canonical time exactly as the round trip through a date writes it, every day of a common and a leap year', () => {
    // The step is one millisecond short of an hour, so every day is visited about 24 times and the
    // millisecond field changes at each step.
    for (let ms = Date.UTC(2023, 0, 1, 0, 0, 0, 7); ms < Date.UTC(2025, 0, 1); ms += 3_599_999) {
      const text = new Date(ms).toISOString();
      expect(toSqliteTs(text)).toBe(text);
    }
  });
  it('reads a number as milliseconds and refuses what is no time', () => {
    expect(tsMs(1000)).toBe(1000);
    expect(tsMs(null)).toBeUndefined();
    // Unlike tsMs, toSqliteTs takes text only, so a number is refused even when it is a valid
    // time.
    expect(toSqliteTs(1000)).toBeUndefined();
  });
});

describe('parentsFirst', () => {
  // In the cycle the walk from a collects a, then b, and stops on meeting a again. The path is
  // emitted backwards, which gives b, a. A parent that is not among the rows ends the walk, so c
  // keeps its place before d.
  it.each([
    [
      'child before parent',
      [
        ['c', 'p'],
        ['p', null],
      ],
      ['p', 'c'],
    ],
    [
      'a chain given backwards',
      [
        ['c', 'b'],
        ['b', 'a'],
        ['a', null],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a parent not among the rows',
      [
        ['c', 'x'],
        ['d', null],
      ],
      ['c', 'd'],
    ],
    [
      'a cycle',
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      ['b', 'a'],
    ],
  ])('%s', (_name, input, order) => {
    const rows = (input as [string, string | null][]).map(([id, parent]) => ({ id, parent }));
    expect(parentsFirst(rows, 'id', 'parent').map((r) => r.id)).toEqual(order);
  });
});
