/*
 * Checks the care model behind a practice day: how visits and appointments fall into board
 * columns, how consultation edits are saved against a version, how a record's journal is put
 * together, and some date rules. The saver tests share one pattern: an in-memory api holds the
 * stored content and its version, known() gives the saver its starting point, a change from
 * elsewhere may move the store on, and then a save must settle the difference. Instants and zones
 * are passed in as fixed values, except for the local date and time, which follows the time zone
 * of the process.
 */
import { describe, expect, it } from 'vitest';
import { boardChrono, buildPracticeDay, dayWindow, type DayConsultation } from './practice-day.ts';
import { createConsultationSaver, mergeParagraphs, type Patch, type SaverAccess } from './consultation-saver.ts';
import { ageOn, buildRecordJournal, delegationEnded, localDateTimeToIso } from './record-journal.ts';

/**
 * The defaults describe a visit with nothing recorded, which the board puts under running. The
 * patient id is derived from the visit id, so two visits belong to different patients unless a
 * test overrides it. The given fields are spread last and win over the defaults.
 */
const visit = (id: string, fields: Partial<DayConsultation> = {}): DayConsultation => ({
  consultationId: id,
  heldAt: '2025-03-10T08:00:00.000Z',
  patientId: `p-${id}`,
  patientName: `Patient ${id}`,
  about: '',
  proposedCents: 0,
  settledCents: 0,
  hasAllergy: false,
  startedAt: null,
  chronoSeconds: 0,
  durationMin: null,
  ...fields,
});

describe('the practice day board', () => {
  // A start time wins over gathered seconds, so a resumed visit goes back to running. Without a
  // start, any one of gathered seconds, a duration or a settled amount is enough for done: 5
  // seconds with a duration of 0 already counts.
  it.each([
    [
      'a running chrono, even with seconds gathered',
      { startedAt: '2025-03-10T08:01:00Z', chronoSeconds: 40 },
      'running',
    ],
    ['nothing recorded yet', {}, 'running'],
    ['gathered seconds without a running chrono', { chronoSeconds: 5, durationMin: 0 }, 'done'],
    ['a recorded duration', { durationMin: 30 }, 'done'],
    ['a settled amount', { settledCents: 1200 }, 'done'],
  ] as const)('puts a visit with %s under %s', (_what, fields, column) => {
    const board = buildPracticeDay([visit('A', fields)], []);
    // Board ids carry their origin, c: for a consultation and e: for an appointment, so the two
    // kinds cannot collide on the same raw id.
    expect(board[column].map((i) => i.id)).toEqual(['c:A']);
  });

  it('expects only the patients not seen today, orders each column, and marks what waits', () => {
    const board = buildPracticeDay(
      [
        visit('B', { heldAt: '2025-03-10T09:00:00Z', patientId: 'seen' }),
        visit('A', { heldAt: '2025-03-10T09:00:00Z', proposedCents: 4500, hasAllergy: true }),
        visit('D1', { heldAt: '2025-03-10T07:00:00Z', durationMin: 20 }),
        visit('D3', { heldAt: '2025-03-10T10:00:00Z', durationMin: 20 }),
        visit('D2', { heldAt: '2025-03-10T10:00:00Z', durationMin: 20 }),
        // A visit whose time does not read is left off, and does not count its patient as seen.
        visit('X', { heldAt: 'soon', patientId: 'dropped' }),
      ],
      [
        {
          id: 'e2',
          startsAt: Date.parse('2025-03-10T13:00:00Z'),
          title: 'Suivi',
          patient: { id: 'new', name: 'Keller Jon' },
        },
        {
          id: 'e1',
          startsAt: Date.parse('2025-03-10T13:00:00Z'),
          title: 'Suivi',
          patient: { id: 'new', name: 'Keller Jon' },
        },
        { id: 'e3', startsAt: Date.parse('2025-03-10T12:00:00Z'), title: 'Bilan', patient: { id: 'seen', name: 'S' } },
        { id: 'e4', startsAt: Date.parse('2025-03-10T11:00:00Z'), title: 'Réunion', patient: null },
        {
          id: 'e5',
          startsAt: Date.parse('2025-03-10T11:30:00Z'),
          title: 'Bilan',
          patient: { id: 'dropped', name: 'D' },
        },
      ],
    );
    // e3 is gone because visit B has already seen its patient, and e4 because it has no patient.
    // e5 stays, as the unreadable visit X does not count. The order is earliest first, 11:30
    // before 13:00, and e1 and e2 share a start, so the id decides although e2 was given first.
    // Both belong to one patient and both are listed.
    expect(board.expected.map((i) => i.id)).toEqual(['e:e5', 'e:e1', 'e:e2']);
    expect(board.running.map((i) => i.id)).toEqual(['c:A', 'c:B']);
    // Done runs the other way, latest first: D2 and D3 at 10:00, tied and ordered by id, then D1
    // at 07:00.
    expect(board.done.map((i) => i.id)).toEqual(['c:D2', 'c:D3', 'c:D1']);
    expect(board.running[0]).toMatchObject({ waitingCents: 4500, hasAllergy: true });
    // Visit B proposes 0 cents and has no allergy, and then the keys must be left out altogether,
    // not set to 0 or false.
    expect(board.running[1]).not.toHaveProperty('waitingCents');
    expect(board.running[1]).not.toHaveProperty('hasAllergy');
  });

  it.each([
    [30, 45, '1:15'],
    [0, 245, '4:05'],
    // A start after now adds nothing.
    [30, -10, '0:30'],
    [4500, 183, '78:03'],
  ])('reads %i gathered seconds and a start %i s ago as %s', (chronoSeconds, ago, text) => {
    const now = Date.parse('2025-03-10T09:00:00Z');
    // The gathered seconds and the time since the start are added: 30 + 45 = 75 s, shown as 1:15.
    // Minutes do not roll over into hours, so 4500 + 183 = 4683 s reads 78:03.
    expect(boardChrono({ startedAt: new Date(now - ago * 1000).toISOString(), chronoSeconds }, now)).toBe(text);
  });

  // The clocks in Zurich go forward on 30 March 2025 and back on 26 October, so a window made by
  // adding 24 hours to midnight would end an hour off on those days.
  it.each([
    ['2025-03-10', 24],
    ['2025-03-30', 23],
    ['2025-10-26', 25],
  ])('gives %s in Zurich %i hours', (day, hours) => {
    const { from, to } = dayWindow(day, 'Europe/Zurich');
    expect((to - from) / 3_600_000).toBe(hours);
  });

  it('starts the board day of 10 March 2025 at midnight in Zurich', () => {
    // Midnight in Zurich is 23:00 UTC on 9 March, since winter time is one hour ahead of UTC.
    expect(dayWindow('2025-03-10', 'Europe/Zurich')).toEqual({ from: 1741561200000, to: 1741647600000 });
  });
});

describe('merging paragraphs', () => {
  // Their text comes first and keeps its order, and only those of our paragraphs it lacks are
  // added at the end. B stands in both plain texts and appears once in A, B, C. Swapping the two
  // arguments would change the order of the result.
  it.each([
    ['plain texts add our new paragraphs', 'A\n\nB', 'B\n\nC', 'A\n\nB\n\nC'],
    ['identical texts stay theirs', 'A\n\nB', 'A\n\nB', 'A\n\nB'],
    ['an empty ours leaves theirs', 'A', '', 'A'],
    ['an empty theirs takes ours', '', '<p>B</p>', '<p>B</p>'],
    ['html gains the new block', '<p>A</p><h3>T</h3>', '<p>A</p><h3>T</h3><p>C</p>', '<p>A</p><h3>T</h3><p>C</p>'],
    [
      'html drops nothing of theirs',
      '<p>A</p><p>X</p>',
      '<p>A</p><ul><li>1</li></ul>',
      '<p>A</p><p>X</p><ul><li>1</li></ul>',
    ],
  ])('%s', (_what, theirs, ours, merged) => {
    expect(mergeParagraphs(theirs, ours)).toBe(merged);
  });
});

/** An api of one consultation that another device can change between our reads. */
function fakeApi(content: Record<string, unknown>) {
  const state = { version: 1, content: { ...content } };
  const writes: { patch: Patch; version: string }[] = [];
  const access: SaverAccess = {
    async write(_id, patch, version) {
      // The attempt is logged before the version check, so a refused write shows up in the list
      // too.
      writes.push({ patch, version });
      // A write on an outdated version throws before anything is stored. Once the store is at 2, a
      // write on '1' leaves both content and version as they were.
      if (version !== String(state.version)) throw Object.assign(new Error('changed'), { kind: 'conflict' });
      Object.assign(state.content, patch);
      state.version += 1;
      return { version: String(state.version) };
    },
    async read() {
      // The copy keeps later writes to the store from changing what a reader already holds.
      return { version: String(state.version), content: { ...state.content } };
    },
  };
  // Moves the store on without telling the saver, so the saver's next write on the version it
  // knows runs into a conflict.
  const elsewhere = (patch: Record<string, unknown>) => {
    Object.assign(state.content, patch);
    state.version += 1;
  };
  return { state, writes, access, elsewhere };
}

describe('saving a consultation', () => {
  it('writes the second of two quick saves on the version of the first', async () => {
    const api = fakeApi({ note: '' });
    const saver = createConsultationSaver(api.access);
    saver.known('C1', '1', api.state.content);
    // Both saves start before either has finished. The second has to wait for the version the
    // first one returns; sent on '1' as well, it would be refused.
    const [a, b] = await Promise.all([saver.save('C1', { note: '<p>a</p>' }), saver.save('C1', { note: '<p>ab</p>' })]);
    expect([a, b]).toEqual([{ saved: true }, { saved: true }]);
    expect(api.writes.map((w) => w.version)).toEqual(['1', '2']);
  });

  it('fails a save before the version is known', async () => {
    const saver = createConsultationSaver(fakeApi({}).access);
    await expect(saver.save('C1', { note: 'x' })).rejects.toThrow(
      'a consultation is saved before its version was read',
    );
  });

  it('lets our note through when the other side changed another field', async () => {
    const api = fakeApi({ note: '<p>A</p>', diagnosisText: null });
    const saver = createConsultationSaver(api.access);
    saver.known('C1', '1', api.state.content);
    api.elsewhere({ diagnosisText: 'theirs' });
    // The write on '1' meets version 2. The stored note is still the one we started from, so ours
    // can go through, and their diagnosis must survive it.
    expect(await saver.save('C1', { note: '<p>A</p><p>B</p>' })).toEqual({ saved: true });
    expect(api.state.content).toMatchObject({ note: '<p>A</p><p>B</p>', diagnosisText: 'theirs' });
  });

  it('sets our note aside when both changed it, and takes it back as theirs and our new paragraphs', async () => {
    const api = fakeApi({ note: '<p>A</p>', anamnesis: null });
    const saver = createConsultationSaver(api.access);
    saver.known('C1', '1', api.state.content);
    api.elsewhere({ note: '<p>A</p><p>Theirs</p>' });
    // One save can split. Both sides changed the note since '<p>A</p>', so ours is set aside,
    // while anamnesis was changed by us alone and is stored.
    const outcome = await saver.save('C1', { note: '<p>A</p><p>Ours</p>', anamnesis: 'x' });
    expect(outcome).toEqual({ kept: { fields: { note: '<p>A</p><p>Ours</p>' }, theirs: expect.anything() } });
    expect(api.state.content).toMatchObject({ note: '<p>A</p><p>Theirs</p>', anamnesis: 'x' });
    expect(await saver.takeBack('C1')).toEqual({ saved: true });
    // Taking back merges instead of overwriting: the shared A stays single, theirs follows, ours
    // comes last.
    expect(api.state.content.note).toBe('<p>A</p><p>Theirs</p><p>Ours</p>');
    expect(saver.kept('C1')).toBeNull();
  });

  // The mark is settled in favour of confidentiality and is not set aside like a note. Starting
  // from off, with theirs turned on and ours sent as off, it ends on, and the save still reports
  // saved. Our off counts only when they left the mark as it was.
  it.each([
    ['our mark on goes through while they edit the note', false, { note: 'theirs' }, true, true],
    ['our mark off yields to theirs turned on', false, { confidential: true }, false, true],
    ['our mark off goes through when they left it alone', true, { note: 'theirs' }, false, false],
  ])('the confidential mark: %s', async (_what, start, theirs, ours, final) => {
    const api = fakeApi({ note: '', confidential: start });
    const saver = createConsultationSaver(api.access);
    saver.known('C1', '1', api.state.content);
    api.elsewhere(theirs);
    const outcome = await saver.save('C1', { confidential: ours });
    expect(outcome).toEqual({ saved: true });
    expect(api.state.content.confidential).toBe(final);
  });

  it('ignores a live echo of its own version, and any update while a save runs', async () => {
    const api = fakeApi({ note: '' });
    const saver = createConsultationSaver(api.access);
    saver.known('C1', '1', api.state.content);
    // Deliberately not awaited, so the next update arrives while the save is under way. Even its
    // higher version 7 must not replace our content.
    const running = saver.save('C1', { note: 'mine' });
    saver.known('C1', '7', { note: 'stale' });
    await running;
    // The save has moved the saver to version 2, so this update is its own write coming back.
    // Version 5 below is news and is taken over.
    saver.known('C1', '2', { note: 'echo' });
    expect(saver.content('C1')?.note).toBe('mine');
    saver.known('C1', '5', { note: 'other device' });
    expect(saver.content('C1')?.note).toBe('other device');
  });
});

describe('the record journal', () => {
  const labels = {
    consultation: 'Consultation',
    fact: 'Fact',
    appointment: 'Appointment',
    inForce: (d: string) => `since ${d}`,
    reading: () => 'filed',
    bytes: (n: number) => `${n} B`,
  };
  it('lists each kind once, open facts only, latest first with ties by id', () => {
    const now = Date.parse('2025-03-10T10:00:00Z');
    const entries = buildRecordJournal(
      {
        consultations: [{ id: 'c1', heldAt: '2025-03-10T10:00:00Z', proposedCents: 500, settledCents: 0 }],
        sources: [],
        letters: [{ id: 'l1', at: '2025-03-01T10:00:00Z', title: 'Lettre', read: true }],
        documents: [
          { id: 'd0', at: '2025-02-01T10:00:00Z', title: 'Empty', sizeBytes: 0 },
          { id: 'd1', at: '2025-02-02T10:00:00Z', title: 'Unknown', sizeBytes: null },
        ],
        facts: [
          { id: 'f-open', label: 'Allergy', sinceOn: '2025-01-05' },
          { id: 'f-closed', label: 'Old', sinceOn: '2024-01-01', untilOn: '2024-06-01' },
          { id: 'f-undated', label: 'Undated' },
        ],
        appointments: [
          { eventId: 'e-now', startsAt: '2025-03-10T10:00:00Z', title: '' },
          { eventId: 'e-later', startsAt: '2025-03-11T10:00:00Z', title: 'Suivi', consultationId: null },
        ],
        readings: [],
      },
      labels,
      'Europe/Zurich',
      now,
    );
    // e-now and c1 share the same instant, so their full ids decide, 'appointment' before
    // 'consultation'. The fact with an end date and the one without a start date are both absent.
    expect(entries.map((e) => e.id)).toEqual([
      'appointment:e-later',
      'appointment:e-now',
      'consultation:c1',
      'letter:l1',
      'document:d1',
      'document:d0',
      'fact:f-open',
    ]);
    const byId = Object.fromEntries(entries.map((e) => [e.id, e]));
    // An appointment starting exactly now is no longer ahead, and an empty title falls back to the
    // label of its kind.
    expect(byId['appointment:e-now']).toMatchObject({ ahead: false, title: 'Appointment' });
    expect(byId['appointment:e-later']).toMatchObject({ ahead: true });
    expect(byId['consultation:c1']).toMatchObject({ amountCents: 500, waiting: true, title: 'Consultation' });
    expect(byId['letter:l1']).not.toHaveProperty('waiting');
    // A size of 0 is known and gets a detail, while null means unknown and gets none.
    expect(byId['document:d0']).toMatchObject({ detail: '0 B' });
    expect(byId['document:d1']).not.toHaveProperty('detail');
    expect(byId['fact:f-open']).toMatchObject({ detail: 'Fact' });
  });
});

describe('a local date and time', () => {
  // The null rows are a day or month that does not exist, an hour without two digits, 24:00, and
  // 02:30 on the night the clocks jump from 02:00 to 03:00. After that jump the offset is two
  // hours, so 03:30 reads 01:30 UTC.
  it.each([
    ['2025-03-10', '09:30', '2025-03-10T08:30:00.000Z'],
    ['2025-02-29', '09:30', null],
    ['2025-13-01', '09:30', null],
    ['2025-03-10', '9:30', null],
    ['2025-03-10', '24:00', null],
    ['2025-03-30', '02:30', null],
    ['2025-03-30', '03:30', '2025-03-30T01:30:00.000Z'],
  ])('%s at %s in Zurich reads %s', (date, time, iso) => {
    const before = process.env.TZ;
    // The function takes no zone argument, so the expected instants hold only with the process set
    // to Zurich.
    process.env.TZ = 'Europe/Zurich';
    try {
      expect(localDateTimeToIso(date, time)).toBe(iso);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('sharing and age', () => {
  const d = (until: string | null, revokedAt: string | null) => ({
    id: 'd',
    userId: 'u',
    userName: null,
    until,
    reason: null,
    revokedAt,
  });
  const now = Date.parse('2025-03-10T10:00:00Z');
  // The end is inclusive: an until equal to now has ended, one a second later has not. A past
  // revocation ends the delegation even when its until is still to come.
  it.each([
    ['ends at its until', d('2025-03-10T10:00:00.000Z', null), true],
    ['is open-ended', d(null, null), false],
    ['ends when revoked before its until', d('2026-01-01T00:00:00Z', '2025-03-01T00:00:00Z'), true],
    ['runs until later', d('2025-03-10T10:00:01.000Z', null), false],
  ])('a delegation %s', (_what, delegation, ended) => {
    expect(delegationEnded(delegation, now)).toBe(ended);
  });

  // The birthday itself already counts. For someone born on 29 February, a year without that day
  // adds the year on 1 March, not on 28 February.
  it.each([
    ['2000-02-29', { year: 2025, month: 2, day: 28 }, 24],
    ['2000-02-29', { year: 2025, month: 3, day: 1 }, 25],
    ['1990-03-10', { year: 2025, month: 3, day: 10 }, 35],
    ['1990-03-11', { year: 2025, month: 3, day: 10 }, 34],
  ])('someone born on %s is %i on the day given', (born, today, age) => {
    expect(ageOn(born, today)).toBe(age);
  });
});
