/*
 * Draws ConfirmationLines from raw records and reads back the sentences, facts and notices a
 * person would see. Each record goes through confirmationOf first, so a case covers both the
 * reading of the record and its drawing. The dictionary and locale are set once before the tests,
 * and every drawing is removed after its test. The stylesheet is loaded for the checks that depend
 * on computed styles.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '$lib/foundation/i18n';
import { confirmTexts } from '$lib/foundation/i18n/catalogues/en/confirmations';
import ConfirmationLines from './ConfirmationLines.svelte';
import { confirmationOf } from './confirmations.ts';

// The expected sentences are the real English texts, so they must be registered before anything is
// drawn. The `quoted` entry supplies the curly quotes around names, as in “Marketing”.
beforeAll(() => {
  registerDictionary('en', { interrupt: confirmTexts, common: { quoted: '“{{text}}”' } });
  setLocale('en');
});
afterEach(cleanup);

/**
 * The two flags drive the notices: a shared drive gives a polite "status", a place outside the
 * organisation an "alert".
 */
const team = { driveName: 'Marketing', folder: 'Briefs', shared: true };
const partner = { driveName: 'Contoso', outsideOrganization: true };
const item = { name: 'Plan.docx', kind: 'file', place: 'Documents' };

/**
 * Returns the notices as [role, text] pairs in document order, so one comparison covers both
 * urgency and wording. The record must be one confirmationOf can read, since the result is
 * asserted to be non-null.
 */
function drawn(raw: unknown, launchedBy?: string) {
  const host = render(ConfirmationLines, { confirmation: confirmationOf(raw, 'en', launchedBy)! });
  const notices = [...host.querySelectorAll('[data-testid="place-notice"]')].map((n) => [
    n.querySelector('[role]')?.getAttribute('role'),
    n.textContent!.trim(),
  ]);
  return { host, notices };
}

describe('where a Microsoft 365 or agenda action lands', () => {
  // Columns are the case name, the raw record, who launched the run, the sentence and the notices.
  // With no destination, the launcher's id alone turns the place into that member's OneDrive and
  // adds the notice.
  it.each<[string, unknown, string | undefined, string, string[][]]>([
    [
      'an upload to a shared drive',
      { kind: 'm365_upload', name: 'brief.pdf', sizeBytes: 2048, destination: team },
      undefined,
      'The agent wants to upload this file to the folder “Briefs” of “Marketing”.',
      [['status', 'Everyone who can open this place will be able to see it.']],
    ],
    [
      'an update in another organisation',
      { kind: 'm365_update', name: 'brief.pdf', location: partner },
      undefined,
      'The agent wants to update this file in “Contoso”.',
      [['alert', 'This place belongs to another organisation: people outside yours will be able to see it.']],
    ],
    [
      'an upload answered for the member who started the run',
      { kind: 'm365_upload', name: 'brief.pdf' },
      'member-2',
      'The agent wants to upload this file to the OneDrive of the member who started this run.',
      [['status', 'You are answering for the member who started this run: it goes to their OneDrive, not yours.']],
    ],
    [
      'an unreadable file',
      { kind: 'm365_unreadable', reason: 'locked' },
      undefined,
      '',
      [['alert', 'The file could not be read: locked']],
    ],
  ])('%s says so in its sentence and its notice', (_name, raw, launchedBy, sentence, notices) => {
    const { host, notices: shown } = drawn(raw, launchedBy);
    const file = host.querySelector('[data-testid="m365-file"] > p');
    // An unreadable file draws no sentence, so a missing paragraph counts as the empty text its
    // row expects.
    expect(file?.textContent?.trim() ?? '').toBe(sentence);
    expect(shown).toEqual(notices);
  });

  it('lists the place among the facts of an upload', () => {
    const { host } = drawn({ kind: 'm365_upload', name: 'brief.pdf', sizeBytes: 2048, destination: team });
    expect([...host.querySelectorAll('dt')].map((d) => d.textContent)).toEqual([
      'File',
      'Size',
      'Destination',
      'Drive',
    ]);
    // The size pattern accepts "2 kB" and "2.0 kB", with or without a space, so it does not depend
    // on the formatter's exact spacing.
    expect([...host.querySelectorAll('[data-testid="m365-fact"]')].map((d) => d.textContent)).toEqual([
      'brief.pdf',
      expect.stringMatching(/2(\.0)?\s?kB/),
      'Briefs',
      '“Marketing”',
    ]);
  });

  // A place given as a plain string is a folder of the user's own OneDrive; given as an object, it
  // names a drive and can bring a notice.
  it.each<[string, unknown, string, string[][]]>([
    [
      'a renamed file',
      { kind: 'm365_rename', item, newName: 'Plan 2.docx' },
      'Where: the folder “Documents” of your OneDrive',
      [],
    ],
    [
      'a deletion from a shared drive',
      { kind: 'm365_delete', item: { ...item, place: team } },
      'Where: the folder “Briefs” of “Marketing”',
      [['status', 'It lies in a shared place: it will be gone for everyone who can open it.']],
    ],
    [
      'a calendar of Outlook',
      { kind: 'calendar_delete', name: 'Club', source: 'outlook', outlook: true },
      'Where: your Outlook calendars',
      [],
    ],
    [
      'an event of a calendar',
      { kind: 'event_delete', title: 'Review', calendar: 'Team' },
      'Where: the calendar “Team”',
      [],
    ],
  ])('%s tells where it lies', (_name, raw, where, notices) => {
    const { host, notices: shown } = drawn(raw);
    expect(host.querySelector('[data-testid="confirm-place"]')!.textContent).toBe(where);
    expect(shown).toEqual(notices);
  });

  // The item lies in the user's own folder, so the single alert can come only from the
  // destination. Its role alone is compared, leaving the wording free.
  it('moves an item into another organisation with the warning of where it goes', () => {
    const { host, notices } = drawn({ kind: 'm365_move', item, to: partner });
    expect(host.querySelector('[data-testid="confirm-line"]')!.textContent).toBe('It will go to “Contoso”.');
    expect(notices.map(([role]) => role)).toEqual(['alert']);
  });

  it('draws the colour of the calendar a deletion removes, and the zone of an event', () => {
    const { host } = drawn({ kind: 'calendar_delete', name: 'Club', hue: '#3a7bd5', eventCount: 2 });
    // Computed styles report colours as decimal rgb: 3a, 7b and d5 are 58, 123 and 213.
    expect(getComputedStyle(host.querySelector('[data-testid="calendar-hue"]')!).backgroundColor).toBe(
      'rgb(58, 123, 213)',
    );
    // The hook clears drawings only once a test ends, so the calendar is removed by hand before
    // the event is drawn.
    cleanup();
    const { host: event } = drawn({
      kind: 'event_delete',
      title: 'Review',
      start: '2027-01-04T09:30',
      tz: 'Asia/Tokyo',
    });
    // Looks for the zone alone, leaving the way the date and time are written free.
    expect(event.querySelector('[data-testid="confirm-holds"]')!.textContent).toContain('(Asia/Tokyo)');
  });

  it('tells how many items a deleted folder holds and their size', () => {
    // The spread comes first so that `kind` overrides the item's "file". Sizes count in thousands:
    // 2,500,000 bytes read as 2.5 MB.
    const folder = { ...item, kind: 'folder', directCount: 3, sizeBytes: 2_500_000 };
    const { host } = drawn({ kind: 'm365_delete', item: folder });
    expect(host.querySelector('[data-testid="confirm-holds"]')!.textContent).toBe('The folder holds 3 items (2.5 MB).');
  });

  it('has no serious fault with its notices', async () => {
    // Loaded inside the test, so the other cases do not wait for the accessibility checker.
    const { default: axe } = await import('axe-core');
    const { host } = drawn({
      kind: 'm365_upload',
      name: 'brief.pdf',
      sizeBytes: 10,
      destination: { ...partner, folder: 'In' },
    });
    const { violations } = await axe.run(host, { resultTypes: ['violations'] });
    // Keeps serious and critical findings and lets lesser ones pass. Mapping to rule ids makes a
    // failure name the broken rules.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
