/*
 * Checks how a row of a run becomes the line a person reads: its glyph and family, its verb,
 * object, meta, note and state. Most groups are tables whose cases feed one row, one set of facts
 * or one number to a function and compare the pieces that come back. Pieces hold translation keys
 * and raw parameters, and pieceText turns them into words for a locale. The current time and a has
 * predicate, which says whether a key has words, are passed in, so those cases need neither a real
 * clock nor a loaded dictionary. The two groups at the end do need the real catalogues, and load
 * and register a locale before they translate.
 */
import { describe, expect, it } from 'vitest';
import {
  commandHead,
  elapsedClock,
  sizePiece,
  skillGlyphOf,
  toolFactLine,
  toolGlyphOf,
  toolRowLine,
  titleKindLabel,
  workingFor,
  type ToolRow,
} from './tool-row-line.ts';
import { pieceText } from './line-text.ts';
import { uxSkillVerbs } from '../../foundation/i18n/catalogues/fr/skills.ts';
import { LOCALES, loadLocale, registerDictionary, translateIn } from '../../foundation/i18n/index.ts';
import { BUILTIN_SKILL_IDS } from '@vextora/contracts/builtin-skills';

describe('a tool’s glyph and family', () => {
  // Names that begin alike sit together because the more telling part must win: image_search is
  // web while image_resize is media, and mail_send_bulk is a sending while mail_inbox is a
  // reading. A namespace and the letter case do not count, so srv.WRITE_FILE reads as write_file.
  // A familiar beginning is not always enough: read_something gets nothing although read_file is
  // known.
  it.each([
    ['read_file', { glyph: 'readFile', family: 'lecture' }],
    ['srv.WRITE_FILE', { glyph: 'writeFile', family: 'ecriture' }],
    ['image_search', { glyph: 'image', family: 'web' }],
    ['image_resize', { glyph: 'image', family: 'media' }],
    ['pdf_extract', { glyph: 'readFile', family: 'lecture' }],
    ['plan_done', { glyph: 'scheduled', family: 'taches' }],
    ['video_search', { glyph: 'video', family: 'web' }],
    ['mail_send_bulk', { glyph: 'send', family: 'ecriture' }],
    ['mail_sendx', { glyph: 'send', family: 'ecriture' }],
    ['mail_inbox', { glyph: 'mail', family: 'lecture' }],
    ['Srv.Web_Search', { glyph: 'web', family: 'web' }],
    ['run_command', { glyph: 'terminal', family: 'commande' }],
    // The material tools of the agent: each drawn as the writing it does.
    ['save_deck', { glyph: 'presentation', family: 'ecriture' }],
    ['deck_edit', { glyph: 'presentation', family: 'ecriture' }],
    ['emit_artifact', { glyph: 'artifact', family: 'ecriture' }],
    ['sheet', { glyph: 'stats', family: 'ecriture' }],
    ['export_cards', { glyph: 'download', family: 'ecriture' }],
    ['package_scorm', { glyph: 'download', family: 'ecriture' }],
    ['read_something', undefined],
    ['made_up', undefined],
  ])('%s', (name, expected) => {
    // An unknown name must give undefined and not a default glyph. The fallback belongs to the
    // row, as the moon_landing case below shows with glyph "tool" and family "autre".
    expect(toolGlyphOf(name)).toEqual(expected);
  });
});

describe('the head of a shell command', () => {
  // The head is the program and at most a plain subcommand. In "LANG=C /usr/bin/git status
  // --short" the assignment, the directory and the option go, which leaves "git status"; "./x.py"
  // is a path, so python3 stands alone. A leading cd is skipped, and with nothing after it there
  // is no head. A masked word in ‹› is passed over too. The long echo is cut at 160 characters: 5
  // for "echo " and 155 letters.
  it.each<[string, string | undefined]>([
    ['cd /tmp && npm test', 'npm test'],
    ['LANG=C /usr/bin/git status --short', 'git status'],
    ['python3 ./x.py | head', 'python3'],
    ['cd src', undefined],
    ['   ', undefined],
    ['‹secret› ls', 'ls'],
    [`echo ${'a'.repeat(300)}`, 'echo ' + 'a'.repeat(155)],
  ])('%j gives %j', (command, expected) => {
    expect(commandHead(command)).toBe(expected);
  });
});

describe('the line of a row', () => {
  // Only read_file has verbs of its own here, so the other tools must fall back to the chat.tool
  // keys, with the tool's name as a parameter. The second key lets one interrupted step find words
  // for its last message while "nothing_known" finds none.
  const has = (key: string) => key.startsWith('uxToolVerbs.read_file.') || key === 'chat.interruptedKind.message.tool';
  // Rows are settled unless a case says live, because the spread comes after the default.
  const row = (over: Partial<ToolRow>): ToolRow => ({ live: false, ...over });

  // The clock case is live since 1,000 and read at 5,000, so 4 seconds give "0:04". In the fetch
  // of several pages the blank address is dropped before counting: two remain, the first is named
  // as example.org, lower case and without www, and n is "1". The title "Read file" is only the
  // tool's name in words, so the object comes from the path, as its last segment.
  it.each<[string, ToolRow, object]>([
    [
      'a running tool with its own verb, its object and its clock',
      row({ toolName: 'read_file', toolArgs: { path: 'notes/week.md' }, live: true, startedAt: 1_000 }),
      {
        glyph: 'readFile',
        family: 'lecture',
        verb: { key: 'uxToolVerbs.read_file.running' },
        object: { text: 'week.md' },
        meta: { text: '0:04' },
        state: 'running',
      },
    ],
    [
      'a failed tool without words of its own',
      row({ toolName: 'moon_landing', category: 'error' }),
      {
        glyph: 'tool',
        family: 'autre',
        verb: { key: 'chat.tool.failed', params: { tool: 'moon_landing' } },
        state: 'error',
      },
    ],
    [
      'a command',
      row({ toolName: 'run_command', toolArgs: { command: 'cd x && make build' } }),
      {
        verb: { key: 'chat.tool.done', params: { tool: 'run_command' } },
        object: { text: 'make build' },
        state: 'done',
      },
    ],
    [
      'a web search',
      row({ toolName: 'web_search', toolArgs: { queries: [' tides '] } }),
      { object: { key: 'common.quoted', params: { text: 'tides' } } },
    ],
    [
      'a fetch of several pages names the first domain and counts the others',
      row({ toolName: 'web_fetch', toolArgs: { urls: [' ', 'https://www.Example.org/a', 'https://b.test/'] } }),
      { object: { key: 'chat.facts.domainAndOthers', params: { domain: 'example.org', n: '1' } } },
    ],
    [
      'a fetch of one page names its domain, an address that does not read names none',
      row({ toolName: 'web_fetch', toolArgs: { urls: ['https://docs.test/x'] } }),
      { object: { text: 'docs.test' } },
    ],
    [
      'a skill call names its skill',
      row({ toolName: 'Skill', toolArgs: { name: 'code_review' } }),
      { object: { text: 'Code review' } },
    ],
    [
      'a title that says more than the tool’s name is the object',
      row({ toolName: 'read_file', title: 'The weekly notes', toolArgs: { path: 'notes/week.md' } }),
      { object: { text: 'The weekly notes' } },
    ],
    [
      'a title that only names the tool leaves the arguments’ object',
      row({ toolName: 'read_file', title: 'Read file', toolArgs: { path: 'notes/week.md' } }),
      { object: { text: 'week.md' } },
    ],
    [
      'a step without a tool says its own words',
      row({ title: 'Thread memory', status: 'failed' }),
      { glyph: 'failed', verb: { text: 'Thread memory' }, state: 'error' },
    ],
    ['a step without words', row({ live: true }), { verb: { key: 'chat.step.running' }, state: 'running' }],
    [
      'a step whose text says nothing of it reads as the generic step',
      row({ text: ' Working… ', category: 'plan' }),
      { glyph: 'plan', verb: { key: 'chat.step.done' } },
    ],
    [
      'a stop step',
      row({ titleKind: 'stopped', text: 'Stopped here' }),
      { glyph: 'stop', verb: { text: 'Stopped here' } },
    ],
    [
      'an interrupted step tells its kind',
      row({ titleKind: 'interrupted_by_person', text: 'Reading' }),
      {
        glyph: 'thinking',
        verb: { key: 'chat.stepInterrupted' },
        note: { key: 'chat.interruptedKind.byPerson' },
        state: 'soft',
      },
    ],
    [
      'an interrupted step tells what its last message was about',
      row({ titleKind: 'interrupted', messageKind: 'tool', messageData: { tool: 'bash', junk: {} } }),
      { note: { key: 'chat.interruptedKind.message.tool', params: { tool: 'bash' } } },
    ],
    [
      'an interrupted step whose message has no words tells its kind',
      row({ titleKind: 'interrupted', messageKind: 'nothing_known' }),
      { note: { key: 'chat.interruptedKind.interrupted' } },
    ],
    [
      'a failed run says why',
      row({ failureKey: 'runChain.runFailed', text: 'disk full' }),
      { glyph: 'failed', verb: { key: 'runChain.runFailed', params: { why: 'disk full' } }, state: 'error' },
    ],
  ])('%s', (_name, given, expected) => {
    // toMatchObject compares only the fields a case lists, so each case can name just what it is
    // about. The 5,000 is the present moment in milliseconds, which the live clock is measured
    // against.
    expect(toolRowLine(given, has, 5_000)).toMatchObject(expected);
  });
});

describe('the line of a skill', () => {
  // Summarization alone has verbs of its own, which separates the two ways a skill can speak: with
  // its own words, or with the general chat.skill ones.
  const has = (key: string) => key.startsWith('uxSkillVerbs.summarization.');
  const step = (over: Partial<ToolRow>): ToolRow => ({ live: false, ...over });

  // A skillId makes the row a skill's row even when the skill is unknown; it then gets the glyph
  // "tool" and the general verb. A title alone does so only if it names a skill with its own
  // verbs, so "Summarization" becomes a skill while "Code review" stays a plain step. A titleKind
  // of another sort, such as "note", blocks the reading by title. When the skillId has already
  // named the skill, the title moves to the meta.
  it.each<[string, ToolRow, object]>([
    [
      'a step that names its skill runs it, with its own verb and the title beside it',
      step({ skillId: 'summarization', title: 'Weekly digest', live: true }),
      {
        glyph: 'synthese',
        family: 'agents',
        verb: { key: 'uxSkillVerbs.summarization.running' },
        meta: { text: 'Weekly digest' },
      },
    ],
    [
      'a title that names a skill with its own verbs',
      step({ title: 'Summarization' }),
      { glyph: 'synthese', verb: { key: 'uxSkillVerbs.summarization.done' }, state: 'done' },
    ],
    [
      'a skill without verbs of its own that failed',
      step({ skillId: 'code_review', status: 'failed' }),
      {
        glyph: 'code',
        family: 'commande',
        verb: { key: 'chat.skill.failed' },
        note: { key: 'chat.liveWork.fallbackToolFailed' },
      },
    ],
    [
      'an unknown skill',
      step({ skillId: 'juggling' }),
      { glyph: 'tool', family: 'autre', verb: { key: 'chat.skill.done' } },
    ],
    [
      'a step of another kind whose word names no skill stays a plain step',
      step({ titleKind: 'note', text: 'Summarizing', title: 'Summarization' }),
      { glyph: 'step', verb: { text: 'Summarization' } },
    ],
    [
      'a title that names a skill without verbs of its own stays a plain step',
      step({ title: 'Code review' }),
      { glyph: 'step', verb: { text: 'Code review' } },
    ],
  ])('%s', (_name, given, expected) => {
    expect(toolRowLine(given, has, 5_000)).toMatchObject(expected);
  });

  // Each skill the catalogue gives verbs of its own is a skill the rows know, and its rows speak with them.
  const catalogued = (key: string) => {
    // The key is cut at its dots into area, skill and form. The optional access makes an unknown
    // skill answer false instead of throwing, and the string check refuses anything that is not a
    // text.
    const [area, kind, form] = key.split('.');
    return (
      area === 'uxSkillVerbs' &&
      typeof (uxSkillVerbs as Record<string, Record<string, string>>)[kind!]?.[form!] === 'string'
    );
  };
  // The cases come from the keys of the French catalogue, so a skill added there is tested at
  // once. It then needs a glyph as well as texts for running, done and failed, or its case fails.
  it.each(Object.keys(uxSkillVerbs))('%s speaks with its own verbs in every state', (kind) => {
    expect(skillGlyphOf(kind)).toBeDefined();
    // The last form has no skillId and gives the id with spaces for underscores, so the title must
    // lead back to the same skill. "as const" keeps each entry a pair of row and form; without it
    // the loop below would see a mixed array.
    const forms = [
      [step({ skillId: kind, live: true }), 'running'],
      [step({ skillId: kind }), 'done'],
      [step({ skillId: kind, status: 'failed' }), 'failed'],
      [step({ title: kind.replace(/_/g, ' ') }), 'done'],
    ] as const;
    // The verb is compared whole, so a skill's own verb must come without parameters.
    for (const [row, form] of forms)
      expect(toolRowLine(row, catalogued, 5_000).verb).toEqual({ key: `uxSkillVerbs.${kind}.${form}` });
  });

  // toString is a name every plain object inherits. A careless table lookup would return that
  // built-in function, so the case demands undefined.
  it.each([
    ['web_browsing', { glyph: 'web', family: 'web' }],
    ['narrative_recall', { glyph: 'memory', family: 'recherche' }],
    ['toString', undefined],
  ])('%s has its glyph', (kind, expected) => {
    expect(skillGlyphOf(kind)).toEqual(expected);
  });
});

describe('the label of a title kind', () => {
  // From 1,000 to 3,460 is 2,460 ms, kept as 2.46 with its limits on decimals: rounding waits
  // until the locale is known. A live row says what is going on and ignores figures it already
  // carries, as the running compaction with 5 freed tokens shows. "constructor" guards against the
  // same inherited names as toString above.
  it.each<[string, ToolRow, object | undefined]>([
    [
      'a finished thought, its seconds with one decimal',
      { live: false, titleKind: 'thinking', startedAt: 1_000, completedAt: 3_460 },
      { key: 'chat.thoughtFor', params: { s: { number: 2.46, minFractionDigits: 1, maxFractionDigits: 1 } } },
    ],
    ['a thought without times', { live: false, titleKind: 'thinking' }, { key: 'chat.thought' }],
    ['a running thought', { live: true, titleKind: 'thinking', startedAt: 1 }, { key: 'chat.thinkingNow' }],
    [
      'a compaction that freed tokens',
      { live: false, titleKind: 'compaction', tokensFreed: 12_400 },
      { key: 'chat.compactedTokens', params: { n: { number: 12_400 }, count: 12_400 } },
    ],
    ['a running compaction', { live: true, titleKind: 'compaction', tokensFreed: 5 }, { key: 'chat.compacting' }],
    ['a kind without words', { live: false, titleKind: 'note' }, undefined],
    ['a kind named like a built-in', { live: false, titleKind: 'constructor' }, undefined],
  ])('%s', (_name, given, expected) => {
    expect(titleKindLabel(given)).toEqual(expected);
  });

  it('reads in the locale', () => {
    // This translator prints the key and the value it was handed, which shows that pieceText
    // formats numbers before it calls the translator.
    const t = (key: string, params?: Record<string, unknown>) => `${key}:${String(params?.s ?? params?.n)}`;
    // A start of 0 is a real time and must not be taken for a missing one. The 2 seconds then read
    // "2,0" in French, since at least one decimal is asked for.
    const line = titleKindLabel({ live: false, titleKind: 'thinking', startedAt: 0, completedAt: 2_000 });
    expect(pieceText(line, t, 'fr')).toBe('chat.thoughtFor:2,0');
  });
});

describe('the line of a compaction', () => {
  const compaction = (over: Partial<ToolRow>): ToolRow => ({ live: false, titleKind: 'compaction', ...over });

  // The share is worked out from the facts when it is not given: 300 of 1,200 tokens is 25
  // percent. A foldedShare of 0 adds no note, and a failed or interrupted compaction shows none
  // even at 0.5. With sentenceIsRunning the text is still the opening sentence: right while live,
  // but on a settled row it means the end was never told, so the interrupted wording replaces it.
  it.each<[string, ToolRow, object]>([
    [
      'done, with its share and a summarised message',
      compaction({
        said: 'Older turns summarised',
        facts: { tokensFreed: 300, tokensBefore: 1200, messageSummarised: true },
      }),
      {
        glyph: 'memory',
        verb: { text: 'Older turns summarised' },
        state: 'done',
        note: {
          join: ' · ',
          parts: [{ key: 'chat.facts.foldShare', params: { pct: 25 } }, { key: 'chat.facts.messageSummarised' }],
        },
      },
    ],
    [
      'done with its text only',
      compaction({ text: 'Compacted', facts: { foldedShare: 0 } }),
      { verb: { text: 'Compacted' } },
    ],
    [
      'failed',
      compaction({ category: 'error', facts: { foldedShare: 0.5 } }),
      { verb: { key: 'chat.compactFailed' }, state: 'error' },
    ],
    [
      'settled while still saying its opening sentence',
      compaction({ text: 'Compacting…', sentenceIsRunning: true, facts: { foldedShare: 0.5 } }),
      { verb: { key: 'chat.compactInterrupted' }, state: 'done' },
    ],
    [
      'running',
      compaction({ live: true, text: 'Compacting…', sentenceIsRunning: true }),
      { verb: { text: 'Compacting…' }, state: 'running' },
    ],
    [
      'done without words of its own, by what it freed',
      compaction({ tokensFreed: 900 }),
      { verb: { key: 'chat.compactedTokens', params: { n: { number: 900 }, count: 900 } } },
    ],
  ])('%s', (_name, given, expected) => {
    const line = toolRowLine(given, () => false, 5_000);
    expect(line).toMatchObject(expected);
    // toMatchObject passes over fields a case does not list, so an unwanted note would slip by.
    // This line makes a case without a note in its expectation demand that there is none.
    if (!('note' in expected)) expect(line.note).toBeUndefined();
  });
});

describe('clocks and sizes', () => {
  // Time is rounded to whole seconds before it is split, so 59,500 ms becomes 60 seconds and reads
  // "1:00", never "0:60". A negative span, from a start later than the present, reads as zero.
  // Hours appear from 3,600 seconds on: 3,725 is 1 hour, 2 minutes and 5 seconds.
  it.each([
    [0, '0:00'],
    [-5_000, '0:00'],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
  ])('%d ms read %s', (ms, clock) => {
    expect(elapsedClock(ms)).toBe(clock);
  });

  // Under a minute only seconds are told; 125 seconds split into 2 minutes and 5 seconds under
  // another key.
  it.each([
    [42_000, { key: 'chat.workingFor', params: { s: 42 } }],
    [125_000, { key: 'chat.workingForMin', params: { m: 2, s: 5 } }],
  ])('working %d ms', (ms, piece) => {
    expect(workingFor(ms)).toEqual(piece);
  });

  // Rungs are 1,000 apart, and the choice looks ahead to rounding: 999,960 bytes are 999.96 kB,
  // which one decimal would show as 1,000, so the size moves up to 0.99996 MB. Plain bytes take no
  // decimals, and the terabyte rung is the last, so larger sizes keep growing on it.
  it.each([
    [999, 'bytes', 999, 0],
    [999_960, 'mb', 0.99996, 1],
    [1_500, 'kb', 1.5, 1],
    [2_000_000_000_000_000, 'tb', 2000, 1],
  ])('%d bytes on the %s rung', (bytes, unit, value, digits) => {
    // The value comes from a division, so closeTo absorbs floating-point error where an exact
    // match could fail.
    expect(sizePiece(bytes)).toMatchObject({
      key: `attachments.size.${unit}`,
      params: { n: { number: expect.closeTo(value, 5), maxFractionDigits: digits } },
    });
  });
});

describe('the fact line of a settled call', () => {
  const has = (key: string) => key === 'uxToolVerbs.grep.running';
  // The tool decides which facts are told: run_command given only lines says nothing. An exit code
  // of 0 is silent here, while any background run is mentioned. Of 5 domains one is named, which
  // leaves "4" others, counted from total and not from the two listed. No match drops the file
  // count. A fact of the wrong shape, such as "twelve" for lines, gives no line and does not
  // throw.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a read range', 'read_file', { lines: { range: [3, 40], lines: 38 } }, { key: 'chat.facts.range' }],
    ['a read count', 'read_file', { lines: { lines: 12 } }, { key: 'chat.facts.lines', params: { n: '12' } }],
    ['lines and no change', 'view', { lines: { lines: 2 }, unchanged: { unchanged: true } }, { join: ' · ' }],
    ['a document', 'pdf_extract', { document: { slides: 4, sheets: 2 } }, { key: 'chat.facts.slides' }],
    ['matches in files', 'grep', { matches: { matches: 7, files: 2 } }, { key: 'chat.facts.matchesInFiles' }],
    ['no match', 'grep', { matches: { matches: 0, files: 2 } }, { key: 'chat.facts.matches', params: { m: '0' } }],
    ['files only', 'grep', { matches: { files: 3 } }, { key: 'chat.facts.files', params: { n: '3' } }],
    ['a failing command', 'run_command', { exit: { exitCode: 2 } }, { key: 'chat.facts.exitCode' }],
    ['a command that ended well', 'bash', { exit: { exitCode: 0 } }, undefined],
    ['a command left running', 'bash', { exit: { background: true } }, { key: 'chat.facts.background' }],
    ['a written file', 'write_file', { written: { lines: 9 } }, { key: 'chat.facts.lines', params: { n: '9' } }],
    ['an edit', 'edit', { edited: { added: 3, removed: 1 } }, { key: 'chat.facts.addedRemoved' }],
    ['a tool search', 'toolsearch', { found: { tools: ['grep', 'made_up'] } }, { join: ', ' }],
    ['a tool search in vain', 'toolsearch', { found: { tools: [] } }, { key: 'chat.facts.noToolFound' }],
    ['one domain', 'fetch_page', { domains: { domains: ['a.org'] } }, { text: 'a.org' }],
    [
      'domains',
      'web_search',
      { domains: { domains: ['a.org', 'b.org'], total: 5 } },
      { key: 'chat.facts.domainAndOthers', params: { domain: 'a.org', n: '4' } },
    ],
    [
      'a throttled drive',
      'files_upload',
      { m365Refusal: { code: 'throttled' } },
      { key: 'chat.facts.m365.throttledLater' },
    ],
    [
      'a drive refusal',
      'files_upload',
      { m365Refusal: { code: 'too_large', retryAfterSeconds: 9 } },
      { key: 'chat.facts.m365.too_large', params: { seconds: '9' } },
    ],
    ['an unknown drive refusal', 'files_upload', { m365Refusal: { code: 'moon' } }, undefined],
    ['a fact its tool does not tell', 'run_command', { lines: { lines: 3 } }, undefined],
    ['an unreadable fact', 'read_file', { lines: 'twelve' }, undefined],
  ])('%s', (_name, tool, facts, expected) => {
    const line = toolFactLine(tool, facts, has);
    // toMatchObject cannot take undefined as its expectation, so the cases that want no line are
    // checked apart.
    if (expected === undefined) expect(line).toBeUndefined();
    else expect(line).toMatchObject(expected as object);
  });

  it('reads in the locale, numbers and nested pieces written in', () => {
    // Parameters are printed as JSON, so a nested piece shows up as a string already written out.
    // That is why the size inside the folder line appears with escaped quotes.
    const t = (key: string, params?: Record<string, unknown>) => `${key}${params ? JSON.stringify(params) : ''}`;
    // The 1,500 bytes become 1.5 on the kB rung, and the French comma must reach the inner piece
    // as well: the locale has to be handed down to nested pieces.
    const folder = toolFactLine('ls', { entry: { files: 3, bytes: 1_500 } }, has);
    expect(pieceText(folder, t, 'fr')).toBe(
      'chat.facts.folder{"n":"3","size":"attachments.size.kb{\\"n\\":\\"1,5\\"}"}',
    );
    const range = toolFactLine('read_file', { lines: { range: [1, 2500] } }, has);
    expect(pieceText(range, t, 'en')).toBe('chat.facts.range{"a":"1","b":"2,500"}');
  });

  // The same exit code is tried on three rows. Only the settled one shows it: a live call has no
  // final facts yet, and a failed one leaves them out.
  it('goes under a settled row only', () => {
    const row = (over: Partial<ToolRow>): ToolRow => ({ toolName: 'run_command', live: false, ...over });
    const facts = { exit: { exitCode: 1 } };
    expect(toolRowLine(row({ facts }), () => false, 0).note).toMatchObject({ key: 'chat.facts.exitCode' });
    expect(toolRowLine(row({ facts, live: true }), () => false, 0).note).toBeUndefined();
    expect(toolRowLine(row({ facts, status: 'failed' }), () => false, 0).note).toBeUndefined();
  });

  it.each([
    [4_000, { key: 'chat.workingFor', params: { s: 4 } }],
    [200, undefined],
  ])('a settled call with words of its own that worked %d ms', (ms, meta) => {
    // The present is 0 here, before the start, so the time worked can only come from completedAt
    // minus startedAt. At 4,000 ms that gives 4 seconds; 200 ms is too short to mention.
    const line = toolRowLine(
      { toolName: 'read_file', live: false, startedAt: 1_000, completedAt: 1_000 + ms },
      () => true,
      0,
    );
    expect(line.meta).toEqual(meta);
  });
});

describe('a row that waits on a background task', () => {
  // The default wait lasts 12,400 ms, told as "12" seconds. Fields in w join the wait facts, while
  // over replaces whole fields of the row; passing completedAt as undefined is how the live case
  // removes the default end.
  const wait = (w: Record<string, unknown>, over: Partial<ToolRow> = {}): ToolRow => ({
    toolName: 'TaskOutput',
    live: false,
    startedAt: 10_000,
    completedAt: 22_400,
    facts: { wait: { label: 'serveur', ...w } },
    ...over,
  });

  // Live since 10,000 and read at 15,000 gives "5" seconds. The blank tail line is dropped before
  // counting, so of a, b, c, d the last three show and one is hidden. That row is live yet has the
  // state "done", which keeps a spinner from joining the stopwatch. An exit code of 0 is told
  // here, unlike under a plain command. An unknown outcome falls back to the line count, and block
  // set to false turns the row into a plain reading of output.
  it.each<[string, ToolRow, object | undefined]>([
    [
      'a live wait counts its seconds and shows its last lines and how many came before, its stopwatch standing for the spinner',
      wait({ tail: ['a', '', 'b', 'c', 'd'] }, { live: true, completedAt: undefined }),
      {
        glyph: 'chrono',
        family: 'autre',
        verb: { key: 'chat.facts.waitingFor', params: { label: 'serveur' } },
        note: { key: 'chat.facts.seconds', params: { s: '5' } },
        tail: { text: 'b\nc\nd' },
        tailHidden: 1,
        state: 'done',
      },
    ],
    [
      'an ended task with code 0 says its code',
      wait({ outcome: 'task_ended', exitCode: 0 }),
      { verb: { key: 'chat.facts.waited' }, note: { key: 'chat.facts.endedWithCode', params: { code: '0' } } },
    ],
    ['an ended task of no code', wait({ outcome: 'task_ended' }), { note: { key: 'chat.facts.ended' } }],
    [
      'a port that opened',
      wait({ outcome: 'condition_met', port: 5173 }),
      { note: { key: 'chat.facts.portOpenAfter', params: { port: '5173', s: '12' } } },
    ],
    [
      'an address that answers',
      wait({ outcome: 'condition_met', url: 'http://127.0.0.1:3000' }),
      { note: { key: 'chat.facts.urlAnswersAfter', params: { url: 'http://127.0.0.1:3000', s: '12' } } },
    ],
    [
      'a text that appeared',
      wait({ outcome: 'condition_met', until: 'ready' }),
      { note: { key: 'chat.facts.textAppearedAfter', params: { text: 'ready', s: '12' } } },
    ],
    ['a condition met', wait({ outcome: 'condition_met' }), { note: { key: 'chat.facts.conditionMetAfter' } }],
    [
      'a timeout with new output',
      wait({ outcome: 'timeout', newOutput: true }),
      { note: { key: 'chat.facts.stillRunningAfter', params: { s: '12' } } },
    ],
    ['a timeout without output', wait({ outcome: 'timeout' }), { note: { key: 'chat.facts.timeoutNoOutput' } }],
    [
      'a wait the person cut short',
      wait({ outcome: 'interrupted_by_person' }),
      { note: { key: 'chat.facts.interruptedByPerson', params: { s: '12' } } },
    ],
    [
      'another outcome tells its lines; a wait of no label names the task',
      { ...wait({ outcome: 'odd' }), facts: { wait: { outcome: 'odd' }, lines: 7 } },
      { verb: { key: 'chat.facts.waitedTask' }, note: { key: 'chat.facts.lines', params: { n: '7' } } },
    ],
    [
      'a read that does not wait: no stopwatch',
      { ...wait({}), toolArgs: { block: false }, facts: { wait: { label: 'build' }, lines: 3 } },
      {
        glyph: 'terminal',
        verb: { key: 'chat.facts.outputOf', params: { label: 'build' } },
        note: { key: 'chat.facts.lines', params: { n: '3' } },
      },
    ],
  ])('%s', (_, row, expected) => {
    expect(toolRowLine(row, () => false, 15_000)).toMatchObject(expected!);
  });

  // Each row carries wait facts but lacks one condition for the wait wording: an outcome once
  // settled, a call that really waits, or the right tool.
  it.each<[string, ToolRow]>([
    ['a settled wait of no outcome', wait({})],
    ['a live read that does not wait', { ...wait({}), live: true, toolArgs: { block: false } }],
    ['another tool', { ...wait({ outcome: 'timeout' }), toolName: 'bash' }],
  ])('%s is an ordinary tool row', (_, row) => {
    // The pattern accepts the running and the done verb alike, since the table mixes live and
    // settled rows.
    expect(toolRowLine(row, () => false, 15_000).verb).toMatchObject({ key: expect.stringMatching(/^chat\.tool\./) });
  });

  it('a call that was not run says why, softly, instead of its facts', () => {
    const has = (key: string) => key === 'chat.notRun.refused';
    // The exit code of 2 is there to lose: the reason a call was not run takes the place of its
    // facts.
    const row: ToolRow = { toolName: 'bash', live: false, notRun: 'refused', facts: { exit: { exitCode: 2 } } };
    expect(toolRowLine(row, has, 0)).toMatchObject({ state: 'soft', note: { key: 'chat.notRun.refused' } });
    // A reason without words in the catalogue falls back to the general one, so its raw code never
    // reaches the screen.
    expect(toolRowLine({ ...row, notRun: 'whatever' }, has, 0).note).toEqual({ key: 'chat.notRun.other' });
    const live: ToolRow = { toolName: 'bash', live: true, progress: ' 3 / 10 ' };
    expect(toolRowLine(live, has, 0).note).toEqual({ text: '3 / 10' });
  });

  // The budget of 90,000 ms is 1.5 minutes and is told as 2. The space before the unit is a
  // non-breaking one, and an ordinary space would fail the comparison.
  const stalled = { key: 'chat.toolStalled.note', params: { budget: '2\u00a0min' } };
  // The stall note belongs to live calls only and is added after the progress, not put in its
  // place. A reason for not running outranks it.
  it.each<[string, ToolRow, unknown]>([
    ['a stalled call', { toolName: 'bash', live: true, stalledBudgetMs: 90_000 }, stalled],
    [
      'a stalled call with progress',
      { toolName: 'bash', live: true, progress: '3 / 10', stalledBudgetMs: 90_000 },
      { join: ' ', parts: [{ text: '3 / 10' }, stalled] },
    ],
    ['a settled call once stalled', { toolName: 'bash', live: false, stalledBudgetMs: 90_000 }, undefined],
    [
      'a stalled call that was not run',
      { toolName: 'bash', live: true, notRun: 'stopped', stalledBudgetMs: 1 },
      {
        key: 'chat.notRun.other',
      },
    ],
  ])('%s notes %j', (_, row, note) => {
    expect(toolRowLine(row, () => false, 0).note).toEqual(note);
  });

  // At 5,000 the running write shows its clock and 2,048 bytes, which is 2.048 kB and reads "2" at
  // no more than one decimal. Once settled, the byte count goes, and 100 ms is too short to tell,
  // so the meta is empty.
  it.each<[string, ToolRow, string]>([
    ['a running write', { toolName: 'write_file', live: true, startedAt: 0, writtenBytes: 2048 }, '0:05 · 2 kB'],
    [
      'a settled write',
      { toolName: 'write_file', live: false, startedAt: 0, completedAt: 100, writtenBytes: 2048 },
      '',
    ],
  ])('%s shows %j as its meta', (_, row, meta) => {
    const t = (key: string, p?: Record<string, unknown>) => (key.endsWith('.kb') ? `${p?.n} kB` : key);
    expect(pieceText(toolRowLine(row, () => false, 5_000).meta, t, 'en')).toBe(meta);
  });
});

describe('a tool that makes several kinds', () => {
  // Each language's own words for the lesson, the canvas and the Word document the same tool makes, running then done.
  it.each(LOCALES)('says in %s which kind it makes', async (locale) => {
    const dictionary = (await loadLocale(locale))!;
    // Registering must come before any lookup below, since translateIn reads the registered words.
    registerDictionary(locale, dictionary);
    const t = (key: string) => translateIn(locale, key);
    // A key without a translation comes back as itself, so comparing the two tells whether the
    // catalogue has it.
    const has = (key: string) => translateIn(locale, key) !== key;
    // The kind is typed unknown so that the loop at the end can also pass the number 7.
    const line = (kind: unknown, live: boolean) =>
      pieceText(toolRowLine({ live, toolName: 'emit_artifact', toolArgs: { kind } }, has, 0).verb, t, locale);
    const lesson = [line('vxf', true), line('vxf', false)];
    const canvas = [line('vxg', true), line('vxg', false)];
    const document = [line('docx', true), line('docx', false)];
    // The lesson uses the tool's general words, while the canvas and the document have entries of
    // their own under the kind.
    expect(lesson).toEqual([t('uxToolVerbs.emit_artifact.running'), t('uxToolVerbs.emit_artifact.done')]);
    expect(canvas).toEqual([t('uxToolVerbs.emit_artifact.vxg.running'), t('uxToolVerbs.emit_artifact.vxg.done')]);
    expect(document).toEqual([t('uxToolVerbs.emit_artifact.docx.running'), t('uxToolVerbs.emit_artifact.docx.done')]);
    // Matching the right keys is not enough: two of them could hold the same words in some
    // language. Six different texts prove that kind and state can be told apart in each.
    expect(new Set([...lesson, ...canvas, ...document]).size).toBe(6);
    // A kind the model made up, or one that walks the dictionary, falls back to the tool's own words.
    for (const odd of ['vxg.running', 'zzz', 7]) expect(line(odd, true)).toBe(lesson[0]);
  });
});

describe('a skill the run consulted', () => {
  // The run card names the skill by its title in the person's language, never by its id in English words.
  it.each(LOCALES)('is named in %s by its own title', async (locale) => {
    const dictionary = (await loadLocale(locale))!;
    registerDictionary(locale, dictionary);
    const t = (key: string) => translateIn(locale, key);
    const has = (key: string) => translateIn(locale, key) !== key;
    // The id goes in as the skill tool's argument, so the title is tested along the path a real
    // row takes.
    const named = (id: string) =>
      pieceText(toolRowLine({ live: false, toolName: 'skill', toolArgs: { name: id } }, has, 0).object, t, locale);
    const titles = BUILTIN_SKILL_IDS.map(named);
    // Filtering down to an empty list makes a failure print the offending titles. A title
    // beginning with skillTitles. is a key that found no translation.
    expect(titles.filter((title) => title === '' || title.startsWith('skillTitles.'))).toEqual([]);
    // Titles must differ within a language, or two skills would look the same on the run card.
    expect(new Set(titles).size).toBe(BUILTIN_SKILL_IDS.length);
    const english = (id: string) => id.charAt(0).toUpperCase() + id.slice(1).replace(/-/g, ' ');
    // English is left out because there the id in words may be the proper title, as "write-deck"
    // would give "Write deck". Elsewhere such a match means the title fell back to the id. The
    // index pairs each title with its id, as map keeps the order.
    if (locale !== 'en') expect(titles.filter((title, i) => title === english(BUILTIN_SKILL_IDS[i]!))).toEqual([]);
    // A skill the catalogue does not know reads as its id in words.
    expect(named('juggle-balls')).toBe('Juggle balls');
  });

  it('reads in French as the title the person knows', async () => {
    const dictionary = (await loadLocale('fr'))!;
    registerDictionary('fr', dictionary);
    const t = (key: string) => translateIn('fr', key);
    const has = (key: string) => translateIn('fr', key) !== key;
    const line = toolRowLine({ live: false, toolName: 'skill', toolArgs: { name: 'write-deck' } }, has, 0);
    // Verb and object are compared as finished French text, so a change of wording in the
    // catalogue has to be made here too.
    expect([pieceText(line.verb, t, 'fr'), pieceText(line.object, t, 'fr')]).toEqual([
      'A consulté une compétence',
      'Écrire une présentation',
    ]);
  });
});
