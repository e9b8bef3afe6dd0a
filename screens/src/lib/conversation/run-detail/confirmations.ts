// What an approval says of a Microsoft 365 or agenda action the main process read before asking: the file a run
// uploads, or the act, its item, what the item holds and what will happen. Pure: texts are i18n keys with their
// values, and the run's own words (names, places, addresses) stay values.

export interface ConfirmLine {
  key: string;
  params?: Record<string, unknown>;
}

/** A fact of a file's fold: its label key and its value, the run's own words, a text to translate, or a size. */
export interface ConfirmFact {
  key: string;
  value: string | ConfirmLine | { sizeBytes: number };
}

/**
 * A notice of where the action lands: a warning (drawn as an alert) when it reaches past the person's organisation
 * or the file could not be read, else information (drawn as a status).
 */
export interface PlaceNotice {
  tone: 'warn' | 'info';
  line: ConfirmLine;
}

export interface FileConfirmation {
  kind: 'file';
  sentence: ConfirmLine;
  /** The file could not be read: its sentence is a warning and no file row shows. */
  unreadable?: true;
  name?: string;
  sizeBytes?: number;
  /** The file's kind by its name, which tints its badge. */
  fileKind?: string;
  /** The facts its fold shows, in order. */
  facts: ConfirmFact[];
  notices: PlaceNotice[];
}

/** The tint of each file kind's badge. */
export const FILE_KIND_HUES: Readonly<Record<string, string>> = Object.freeze({
  doc: 'bleu',
  pdf: 'bleu',
  sheet: 'vert',
  slides: 'orange',
  image: 'violet',
  model3d: 'violet',
  scene: 'violet',
  graphic: 'violet',
  video: 'rose',
  audio: 'sarcelle',
  html: 'sarcelle',
  code: 'ardoise',
  data: 'ardoise',
  lesson: 'ambre',
  course: 'ambre',
  flow: 'ambre',
  archive: 'neutre',
  package: 'neutre',
  unknown: 'neutre',
});

const KIND_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  doc: 'doc',
  docx: 'doc',
  odt: 'doc',
  md: 'doc',
  txt: 'doc',
  pdf: 'pdf',
  xls: 'sheet',
  xlsx: 'sheet',
  ods: 'sheet',
  csv: 'data',
  json: 'data',
  ppt: 'slides',
  pptx: 'slides',
  odp: 'slides',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  svg: 'graphic',
  mp4: 'video',
  mov: 'video',
  webm: 'video',
  mp3: 'audio',
  wav: 'audio',
  ogg: 'audio',
  html: 'html',
  htm: 'html',
  js: 'code',
  ts: 'code',
  py: 'code',
  zip: 'archive',
  glb: 'model3d',
});

/** The kind of a file by its name's extension; "unknown" when none is known. */
export function fileKindOf(name: string): string {
  const ext = /\.([a-z0-9]{1,8})$/i.exec(name)?.[1]?.toLowerCase();
  return (ext && KIND_BY_EXTENSION[ext]) || 'unknown';
}

export interface OperationConfirmation {
  kind: 'operation';
  title: ConfirmLine;
  /** The colour of the calendar a deletion removes, as "#" and six hex digits. */
  hue?: string;
  /** Where the item lies (or, for a new folder, where it is made). */
  place?: ConfirmLine;
  holds?: ConfirmLine;
  lines: ConfirmLine[];
  emphasis: string[];
  notices: PlaceNotice[];
}

export type Confirmation = FileConfirmation | OperationConfirmation;

const NS = 'interrupt.confirm.';
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);
const whole = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined);
const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const itemName = (a: Record<string, unknown>) => text(rec(a.item).name) ?? '';
const line = (key: string, params?: Record<string, unknown>): ConfirmLine => ({
  key: NS + key,
  ...(params ? { params } : {}),
});

/** The person a share act names: their address, else the words of the target. */
function whoOf(target: unknown): string {
  const t = rec(target);
  return text(t.address) ?? text(t.name) ?? (typeof target === 'string' ? target : '');
}

/**
 * Where a Microsoft 365 file or item lies. A bare text is a folder of the person's own drive; a record names another
 * drive by `driveName` (none: the own drive), the `folder` in it, whether others who can open the place see what
 * lands there (`shared`), and whether the place belongs to another organisation (`outsideOrganization`).
 */
export interface M365Place {
  drive?: string;
  folder?: string;
  shared: boolean;
  outside: boolean;
}

export function placeOf(raw: unknown): M365Place | undefined {
  if (typeof raw === 'string') {
    const folder = text(raw);
    return folder ? { folder, shared: false, outside: false } : undefined;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const r = rec(raw);
  const drive = text(r.driveName);
  const folder = text(r.folder) ?? text(r.path);
  return {
    ...(drive ? { drive } : {}),
    ...(folder ? { folder } : {}),
    shared: r.shared === true,
    outside: r.outsideOrganization === true,
  };
}

const M365 = 'interrupt.m365.';
const m365 = (key: string, params?: Record<string, unknown>): ConfirmLine => ({
  key: M365 + key,
  ...(params ? { params } : {}),
});

/** The drive alone: its quoted name, else the own drive of the reader or of the member who started the run. */
function driveLine(place: M365Place | undefined, other: boolean): ConfirmLine {
  if (place?.drive) return { key: 'common.quoted', params: { text: place.drive } };
  return m365(other ? 'launcherDrive' : 'ownDrive');
}

/** The place as a sentence names it: the drive, with its folder when one is given. */
export function placeLine(place: M365Place | undefined, other: boolean): ConfirmLine {
  if (!place?.folder) return driveLine(place, other);
  if (place.drive) return m365('placeDriveFolder', { folder: place.folder, drive: place.drive });
  return m365(other ? 'placeLauncherFolder' : 'placeOwnFolder', { folder: place.folder });
}

/** What the place means for who sees the result: another organisation, a shared place, another member's drive. */
export function placeNotices(place: M365Place | undefined, other: boolean): PlaceNotice[] {
  if (place?.outside) return [{ tone: 'warn', line: m365('placeOutside') }];
  if (place?.shared) return [{ tone: 'info', line: m365('placeShared') }];
  if (other && !place?.drive) return [{ tone: 'info', line: m365('placeLauncher') }];
  return [];
}

const HEX_HUE = /^#[0-9a-f]{6}$/i;

/** The time zone an event's wall-clock start belongs to, when it is one the locale's calendar knows. */
function zoneOf(value: unknown): string | undefined {
  const zone = text(value);
  if (!zone || zone.length > 64) return undefined;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** A stored wall-clock start read as itself: a date alone gets midnight, then the value is read as UTC. */
export function eventWhenText(start: string, allDay: boolean, locale: string): string {
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2})?$/.test(start)) return start;
  const value = start.length === 10 ? `${start}T00:00` : start;
  const at = new Date(`${value}:00Z`);
  if (Number.isNaN(at.getTime())) return start;
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeZone: 'UTC' }).format(at);
  if (allDay) return date;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' }).format(at);
}

/** The confirmation of an approval's attachments record, or null when it holds none the card reads. */
/**
 * The confirmation of `raw`, worded for the person who started the run, or, when `launchedBy` names another member,
 * for someone answering in that member's stead: their drive and organisation are not the reader's own.
 */
export function confirmationOf(raw: unknown, locale: string, launchedBy?: string): Confirmation | null {
  const made = confirmationOfKind(raw, locale, launchedBy);
  const a = rec(raw);
  if (made?.kind !== 'operation' || made.holds || !ITEM_ACTS.has(String(a.kind))) return made;
  const holds = itemHolds(rec(a.item), locale);
  return holds ? { ...made, holds } : made;
}

/** The acts on an existing Microsoft 365 item, whose record may tell what the item holds. */
const ITEM_ACTS = new Set([
  'm365_rename',
  'm365_move',
  'm365_copy',
  'm365_delete',
  'm365_share_invite',
  'm365_share_role',
  'm365_share_remove',
  'm365_share_link',
]);

/** What an item holds: a folder's direct items and their size, or a file's size; none when the record is silent. */
function itemHolds(item: Record<string, unknown>, locale: string): ConfirmLine | undefined {
  const size = whole(item.sizeBytes);
  const count = item.kind === 'folder' ? whole(item.directCount) : undefined;
  if (count === undefined) return size !== undefined ? line('holdsSize', { size: { sizeBytes: size } }) : undefined;
  if (count === 0) return line('holdsEmpty');
  const weight = { sizeBytes: size ?? 0 };
  return count === 1
    ? line('holdsItemsOne', { size: weight })
    : line('holdsItems', { count: new Intl.NumberFormat(locale).format(count), size: weight });
}

function confirmationOfKind(raw: unknown, locale: string, launchedBy?: string): Confirmation | null {
  const other = launchedBy !== undefined && launchedBy !== '';
  const a = rec(raw);
  const name = itemName(a);
  const itemPlace = placeOf(rec(a.item).place);
  switch (a.kind) {
    case 'm365_upload':
    case 'm365_update': {
      const upload = a.kind === 'm365_upload';
      const place = placeOf(upload ? a.destination : a.location);
      const file = text(a.name);
      const size = whole(a.sizeBytes);
      const fileFact: ConfirmFact[] = file ? [{ key: `${M365}file`, value: file }] : [];
      const sizeFact: ConfirmFact[] = size !== undefined ? [{ key: `${M365}size`, value: { sizeBytes: size } }] : [];
      const placeFacts: ConfirmFact[] = [
        { key: upload ? `${M365}destination` : `${M365}location`, value: place?.folder ?? m365('rootFolder') },
        { key: `${M365}drive`, value: driveLine(place, other) },
      ];
      const change = text(a.changeSummary);
      return {
        kind: 'file',
        sentence: m365(upload ? 'sentenceUpload' : 'sentenceUpdate', { place: placeLine(place, other) }),
        ...(file ? { name: file, fileKind: fileKindOf(file) } : {}),
        ...(size !== undefined ? { sizeBytes: size } : {}),
        facts: upload
          ? [...fileFact, ...sizeFact, ...placeFacts]
          : [...fileFact, ...placeFacts, ...sizeFact, ...(change ? [{ key: `${M365}change`, value: change }] : [])],
        notices: placeNotices(place, other),
      };
    }
    case 'm365_unreadable':
      return {
        kind: 'file',
        sentence: m365('unreadable', { reason: text(a.reason) ?? '' }),
        unreadable: true,
        facts: [],
        notices: [],
      };
    case 'm365_folder_create': {
      const place = placeOf(a.place);
      return op(line('title.createFolder', { name: text(a.name) ?? '' }), [line('newFolder')], {
        place: where(place, other),
        notices: placeNotices(place, other),
      });
    }
    case 'm365_rename':
      return op(line('title.rename', { name }), [line('renamed', { name: text(a.newName) ?? '' })], {
        place: where(itemPlace, other),
      });
    case 'm365_move':
    case 'm365_copy': {
      // Where the item goes decides who sees it next: its notices are those of the destination.
      const to = placeOf(a.to);
      const goes = placeLine(to, other);
      const lines =
        a.kind === 'm365_move'
          ? [line('moved', { place: goes })]
          : [line('copied', { place: goes, name: text(a.name) ?? name })];
      return op(line(a.kind === 'm365_move' ? 'title.move' : 'title.copy', { name }), lines, {
        place: where(itemPlace, other),
        notices: placeNotices(to, other),
      });
    }
    case 'm365_delete': {
      const folder = rec(a.item).kind === 'folder';
      return op(
        line(folder ? 'title.deleteFolder' : 'title.delete', { name }),
        [line('recycleBin'), ...(a.sharedWithOthers === true ? [line('sharedLoses')] : [])],
        {
          place: where(itemPlace, other),
          // Deleted from a place others open, it is gone for them too.
          notices: itemPlace?.shared || itemPlace?.outside ? [{ tone: 'info', line: m365('placeSharedDelete') }] : [],
        },
      );
    }
    case 'm365_share_invite': {
      const who = (Array.isArray(a.recipients) ? a.recipients : [])
        .map(whoOf)
        .filter((w) => w !== '')
        .join(', ');
      const message = text(a.message);
      return op(
        line('title.invite', { name }),
        [
          line(a.role === 'write' ? 'willWrite' : 'willRead', { who }),
          line(a.sendInvitation === true ? 'invitationSent' : 'invitationNotSent'),
          ...(message ? [line('message', { message })] : []),
        ],
        {
          place: where(itemPlace, other),
          emphasis: a.outsideOrganization === true ? ['outside_organization'] : [],
        },
      );
    }
    case 'm365_share_role': {
      const target = rec(a.target);
      const from = text(target.role);
      const to = a.role === 'write' ? 'write' : 'read';
      const key =
        from === 'read' && to === 'write'
          ? 'roleToWrite'
          : from === 'write' && to === 'read'
            ? 'roleToRead'
            : to === 'write'
              ? 'roleSetWrite'
              : 'roleSetRead';
      return op(line('title.changeRole', { name, who: whoOf(a.target) }), [line(key, { who: whoOf(a.target) })], {
        place: where(itemPlace, other),
        emphasis: target.external === true ? ['outside_organization'] : [],
      });
    }
    case 'm365_share_remove': {
      const link = rec(a.target).kind === 'link';
      return op(
        line('title.removeAccess', { name, who: whoOf(a.target) }),
        [link ? line('linkLoses') : line('personLoses', { name })],
        { place: where(itemPlace, other) },
      );
    }
    case 'm365_share_link': {
      const anonymous = a.anonymous === true;
      return op(
        line('title.createLink', { name }),
        [
          line(anonymous ? 'linkAnyone' : other ? 'linkOrganizationOther' : 'linkOrganization', {
            type: a.type === 'edit' ? 'edit' : 'view',
          }),
        ],
        { place: where(itemPlace, other), emphasis: anonymous ? ['anyone_with_link'] : [] },
      );
    }
    case 'calendar_delete': {
      const deleted = whole(a.eventCount) ?? 0;
      const kept = whole(a.keptCount) ?? 0;
      const events = deleted + kept;
      const outlook = a.outlook === true || a.source === 'outlook';
      return op(
        line('title.deleteCalendar', { name: text(a.name) ?? '' }),
        [line(a.outlook === true ? 'deletedInOutlookToo' : 'deletedWithEvents', { deleted, kept })],
        {
          place: line('where', { place: line(outlook ? 'place.outlook' : 'place.agenda') }),
          holds: events === 0 ? line('holdsEventsNone') : line('holdsEvents', { count: events, n: events }),
          ...(typeof a.hue === 'string' && HEX_HUE.test(a.hue) ? { hue: a.hue.toLowerCase() } : {}),
        },
      );
    }
    case 'event_delete': {
      const start = text(a.start);
      const attendees = whole(Array.isArray(a.attendees) ? a.attendees.length : a.attendees) ?? 0;
      const calendar = text(a.calendar);
      const outlook = a.outlook === true;
      return op(
        line('title.deleteEvent', { name: text(a.title) ?? '' }),
        [
          line(outlook ? 'eventDeletedOutlookToo' : 'eventDeleted'),
          attendees === 0 ? line('nobodyTold') : line('guestsTold', { count: attendees, n: attendees }),
          line('cannotUndo'),
        ],
        {
          ...(calendar || outlook
            ? {
                place: line('where', {
                  place: calendar ? line('place.calendar', { name: calendar }) : line('place.outlook'),
                }),
              }
            : {}),
          ...(start ? { holds: whenLine(start, a.allDay === true, zoneOf(a.tz), locale) } : {}),
        },
      );
    }
    case 'calendar_unreadable':
    case 'event_unreadable':
      return op(line('title.unreadable'), [line('unreadable', { reason: text(a.reason) ?? '' })]);
    default:
      return null;
  }
}

/** When an event takes place: its wall-clock start, and the zone that start is read in unless it lasts all day. */
function whenLine(start: string, allDay: boolean, zone: string | undefined, locale: string): ConfirmLine {
  const when = eventWhenText(start, allDay, locale);
  return zone && !allDay ? line('holdsWhenZone', { when, zone }) : line('holdsWhen', { when });
}

/** The line telling where an item lies, when its place is known. */
function where(place: M365Place | undefined, other: boolean): ConfirmLine | undefined {
  return place ? line('where', { place: placeLine(place, other) }) : undefined;
}

function op(
  title: ConfirmLine,
  lines: ConfirmLine[],
  extra: {
    place?: ConfirmLine | undefined;
    holds?: ConfirmLine;
    hue?: string;
    emphasis?: string[];
    notices?: PlaceNotice[];
  } = {},
): OperationConfirmation {
  return {
    kind: 'operation',
    title,
    ...(extra.hue ? { hue: extra.hue } : {}),
    ...(extra.place ? { place: extra.place } : {}),
    ...(extra.holds ? { holds: extra.holds } : {}),
    lines,
    emphasis: extra.emphasis ?? [],
    notices: extra.notices ?? [],
  };
}
