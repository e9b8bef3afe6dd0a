// What an approval says of a Microsoft 365 or agenda action the main process read before asking: the file a run
// uploads, or the act, its item, what the item holds and what will happen. Pure: texts are i18n keys with their
// values, and the run's own words (names, places, addresses) stay values.

export interface ConfirmLine {
  key: string;
  params?: Record<string, unknown>;
}

export interface FileConfirmation {
  kind: 'file';
  sentence: ConfirmLine;
  name?: string;
  sizeBytes?: number;
  /** The file's kind by its name, which tints its badge. */
  fileKind?: string;
  /** The facts its fold shows: each label key with its value. */
  facts: { key: string; value: string }[];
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
  holds?: ConfirmLine;
  lines: ConfirmLine[];
  emphasis: string[];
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
  const other = launchedBy !== undefined && launchedBy !== '';
  const a = rec(raw);
  const name = itemName(a);
  switch (a.kind) {
    case 'm365_upload':
    case 'm365_update': {
      const place = text(a.destination) ?? text(a.location);
      return {
        kind: 'file',
        sentence: {
          key: a.kind === 'm365_upload' ? 'interrupt.m365.sentenceUpload' : 'interrupt.m365.sentenceUpdate',
          params: place ? { place } : { placeKey: other ? 'interrupt.m365.launcherDrive' : 'interrupt.m365.ownDrive' },
        },
        ...(text(a.name) ? { name: text(a.name), fileKind: fileKindOf(text(a.name)!) } : {}),
        ...(whole(a.sizeBytes) !== undefined ? { sizeBytes: whole(a.sizeBytes) } : {}),
        facts: [
          ...(text(a.name) ? [{ key: 'interrupt.m365.file', value: text(a.name)! }] : []),
          ...(place
            ? [
                {
                  key: a.kind === 'm365_upload' ? 'interrupt.m365.destination' : 'interrupt.m365.location',
                  value: place,
                },
              ]
            : []),
          ...(text(a.changeSummary) ? [{ key: 'interrupt.m365.change', value: text(a.changeSummary)! }] : []),
        ],
      };
    }
    case 'm365_unreadable':
      return {
        kind: 'file',
        sentence: { key: 'interrupt.m365.unreadable', params: { reason: text(a.reason) ?? '' } },
        facts: [],
      };
    case 'm365_folder_create':
      return op(line('title.createFolder', { name: text(a.name) ?? '' }), [line('newFolder')]);
    case 'm365_rename':
      return op(line('title.rename', { name }), [line('renamed', { name: text(a.newName) ?? '' })]);
    case 'm365_move':
      return op(line('title.move', { name }), [line('moved', { place: text(a.to) ?? '' })]);
    case 'm365_copy':
      return op(line('title.copy', { name }), [
        line('copied', { place: text(a.to) ?? '', name: text(a.name) ?? name }),
      ]);
    case 'm365_delete': {
      const folder = rec(a.item).kind === 'folder';
      return op(line(folder ? 'title.deleteFolder' : 'title.delete', { name }), [
        line('recycleBin'),
        ...(a.sharedWithOthers === true ? [line('sharedLoses')] : []),
      ]);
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
        a.outsideOrganization === true ? ['outside_organization'] : [],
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
      return op(
        line('title.changeRole', { name, who: whoOf(a.target) }),
        [line(key, { who: whoOf(a.target) })],
        target.external === true ? ['outside_organization'] : [],
      );
    }
    case 'm365_share_remove': {
      const link = rec(a.target).kind === 'link';
      return op(line('title.removeAccess', { name, who: whoOf(a.target) }), [
        link ? line('linkLoses') : line('personLoses', { name }),
      ]);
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
        anonymous ? ['anyone_with_link'] : [],
      );
    }
    case 'calendar_delete': {
      const deleted = whole(a.eventCount) ?? 0;
      const kept = whole(a.keptCount) ?? 0;
      const events = deleted + kept;
      return op(
        line('title.deleteCalendar', { name: text(a.name) ?? '' }),
        [line(a.outlook === true ? 'deletedInOutlookToo' : 'deletedWithEvents', { deleted, kept })],
        [],
        events === 0 ? line('holdsEventsNone') : line('holdsEvents', { count: events, n: events }),
      );
    }
    case 'event_delete': {
      const start = text(a.start);
      const attendees = whole(Array.isArray(a.attendees) ? a.attendees.length : a.attendees) ?? 0;
      return op(
        line('title.deleteEvent', { name: text(a.title) ?? '' }),
        [
          line(a.outlook === true ? 'eventDeletedOutlookToo' : 'eventDeleted'),
          attendees === 0 ? line('nobodyTold') : line('guestsTold', { count: attendees, n: attendees }),
          line('cannotUndo'),
        ],
        [],
        start ? line('holdsWhen', { when: eventWhenText(start, a.allDay === true, locale) }) : undefined,
      );
    }
    case 'calendar_unreadable':
    case 'event_unreadable':
      return op(line('title.unreadable'), [line('unreadable', { reason: text(a.reason) ?? '' })]);
    default:
      return null;
  }
}

function op(
  title: ConfirmLine,
  lines: ConfirmLine[],
  emphasis: string[] = [],
  holds?: ConfirmLine,
): OperationConfirmation {
  return { kind: 'operation', title, lines, emphasis, ...(holds ? { holds } : {}) };
}
