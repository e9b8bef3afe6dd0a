/*
 * Checks the pure functions of the run panel, from raw events to the words on screen: reading and
 * merging rows, sorting them by phase, wording, indenting and opening a row, choosing its icon and
 * path, and summing up a whole run. The usual path is a row built by a helper, passed through
 * readStepFields, then given with those fields to the function under test. Two translators are
 * used: one that returns the key, to show which key was chosen, and one that reads the French
 * catalogue, to show the finished line. Both return the key when they have no words for it.
 */
import { describe, expect, it } from 'vitest';
import { interpolate } from '$lib/foundation/i18n';
import { fr } from '$lib/foundation/i18n/catalogues/fr.ts';
import {
  chainRowOfLiveEvent,
  expandedText,
  eventPhaseOf,
  foldShareOf,
  mergedRows,
  panelLine,
  pathRefOf,
  phasedLines,
  phaseTone,
  progressOf,
  readPanelRows,
  readStepFields,
  resultHeading,
  rowIcon,
  rowIndent,
  runStateOf,
  runStateOfAgent,
  toolKindLabel,
  type PanelRow,
  type RunState,
} from './run-panel.ts';

/**
 * Parameters are appended as JSON, so an expected line also proves which values were handed to the
 * translator.
 */
const t = (key: string, p?: Record<string, unknown>) => (p ? `${key}${JSON.stringify(p)}` : key);
const RUN = 'run-1';
/**
 * A tool call that started, with an empty payload, unless a test says otherwise. Most tables below
 * rely on this default type.
 */
const row = (eventId: string, eventType = 'tool.call_started', payload: unknown = {}): PanelRow => ({
  eventId,
  runId: RUN,
  eventType,
  payload,
});

describe('the rows of a run', () => {
  const stored = [row('e1'), row('e2')];
  // e2 is also in the stored rows, so the merged list must hold it once.
  const live = { runId: RUN, rows: [row('e2'), row('e3')] };

  // The boolean says whether the stored page is whole. Live rows join only when it is and when
  // their run is the chosen one; otherwise the stored rows come back unchanged.
  it.each<[string, boolean, { runId: string | null; rows: PanelRow[] }, string[]]>([
    ['adds the live rows the stored page lacks', true, live, ['e1', 'e2', 'e3']],
    ['shows the stored rows alone while the page is not whole', false, live, ['e1', 'e2']],
    ['leaves out live rows of another run', true, { runId: 'run-2', rows: [row('e9')] }, ['e1', 'e2']],
  ])('%s', (_case, whole, incoming, ids) => {
    expect(mergedRows(stored, whole, incoming, RUN).map((r) => r.eventId)).toEqual(ids);
  });

  it('turns a live event into a row, and keeps none for talk or for a channel event', () => {
    // The clock is passed in, so the creation time of a row made from an event without one can be
    // compared exactly.
    const at = () => '2026-01-01T00:00:00.000Z';
    // The level and the category are filled in, since the event has neither, and the event as a
    // whole becomes the payload.
    expect(chainRowOfLiveEvent({ eventType: 'tool.call_started', runId: RUN, toolName: 'read' }, 'x', at)).toEqual({
      eventId: 'x',
      runId: RUN,
      eventType: 'tool.call_started',
      level: 'L2',
      category: 'trace',
      createdAt: at(),
      payload: { eventType: 'tool.call_started', runId: RUN, toolName: 'read' },
    });
    expect(chainRowOfLiveEvent({ eventType: 'message.delta' }, 'x')).toBeNull();
    expect(chainRowOfLiveEvent({ eventType: 'channel.typing' }, 'x')).toBeNull();
    // Without an event type there is nothing to show, so no row is made.
    expect(chainRowOfLiveEvent({ runId: RUN }, 'x')).toBeNull();
    // A run event can travel inside a notice. The row takes the type and payload of the inner
    // event, not those of the wrapper.
    const carried = chainRowOfLiveEvent(
      { eventType: 'notice', notice: { kind: 'run_event', eventType: 'plan.created', payload: { n: 2 } } },
      'y',
    );
    expect([carried?.eventType, carried?.payload]).toEqual(['plan.created', { n: 2 }]);
    // The live name of a stop request is turned into the stored one, which eventPhaseOf places in
    // the lifecycle phase.
    expect(chainRowOfLiveEvent({ eventType: 'run.stop_requested' }, 'z')?.eventType).toBe('stop.requested');
  });

  // The phase does not simply follow the first part of the type: channel.plan_preview belongs to
  // the plan, and replan.triggered joins it there.
  it.each([
    ['intent.parsed', 'understanding'],
    ['clarification.asked', 'understanding'],
    ['replan.triggered', 'plan'],
    ['channel.plan_preview', 'plan'],
    ['effect.applied', 'delivery'],
    ['run.completed', 'lifecycle'],
    ['stop.requested', 'lifecycle'],
    ['tool.call_completed', 'action'],
  ])('%s belongs to the %s phase', (type, phase) => {
    expect(eventPhaseOf(type)).toBe(phase);
  });
});

describe('the stored rows the panel reads', () => {
  it('keeps the steps of the chain and leaves out the run’s talk and books', () => {
    // Of six entries two survive. "b" and "d" are types the panel leaves out, "e" has no type, and
    // null is no row; "c" shows that id serves where eventId is absent.
    const read = readPanelRows([
      { eventId: 'a', eventType: 'plan.preview', payload: '{"nodes":[]}' },
      { eventId: 'b', eventType: 'report.text_appended' },
      { id: 'c', eventType: 'tool.call_started', category: 'action' },
      { eventId: 'd', eventType: 'context.snapshot' },
      { eventId: 'e' },
      null,
    ]);
    expect(read.map((r) => [r.eventId, r.eventType, r.category])).toEqual([
      ['a', 'plan.preview', undefined],
      ['c', 'tool.call_started', 'action'],
    ]);
    // The payload arrived as a JSON string and is parsed while reading, so later code can treat it
    // as an object.
    expect(read[0]!.payload).toEqual({ nodes: [] });
  });
});

describe('the line and the indent of a row', () => {
  // The limit is 110 characters. One more and the text is cut to 107 plus an ellipsis, so a cut
  // line is shorter than the longest whole one.
  it.each([
    ['a thought of 110 characters whole', 'a'.repeat(110), `runChain.thought · ${'a'.repeat(110)}`],
    ['a thought of 111 characters cut', 'b'.repeat(111), `runChain.thought · ${'b'.repeat(107)}…`],
  ])('shows %s', (_case, content, line) => {
    const r = row('t', 'thought.delta', { content });
    expect(panelLine(r, readStepFields(r), t)).toBe(line);
  });

  it('words a completed tool and a run that finished', () => {
    const tool = row('c', 'tool.call_completed', { toolName: 'read_file', status: 'failed' });
    // This translator has no label for read_file, and toolKindLabel gives none either, so the name
    // itself is spelled out as words. bash below is a known kind and gets the key of that kind.
    expect(panelLine(tool, readStepFields(tool), t)).toBe('runChain.event.toolCompleted · Read file');
    const bash = row('b', 'tool.call_completed', { toolName: 'bash' });
    expect(panelLine(bash, readStepFields(bash), t)).toBe('runChain.event.toolCompleted · runChain.tool.shell');
    const done = row('d', 'run.completed');
    expect(panelLine(done, {}, t)).toBe('runChain.event.runFinished');
  });

  it('indents a row by its ancestors, at most three deep', () => {
    const chain = [
      row('1', 'step.update', { stepId: 's1' }),
      row('2', 'step.update', { stepId: 's2', parentStepId: 's1' }),
      row('3', 'step.update', { stepId: 's3', parentStepId: 's2' }),
      row('4', 'step.update', { stepId: 's4', parentStepId: 's3' }),
      row('5', 'step.update', { stepId: 's5', parentStepId: 's4' }),
      row('6', 'step.update', { stepId: 's6', parentStepId: 'gone' }),
    ];
    // The fifth row has four ancestors but stops at 3. The last one names a parent that is not in
    // the list and still gets one step, since it is known to be a child.
    expect(chain.map((_, i) => rowIndent(chain, i))).toEqual([0, 1, 2, 3, 3, 1]);
  });
});

// The French catalogue itself, so that a key missing from it shows here.
function frenchText(key: string, params?: Record<string, unknown>): string {
  // Walks the nested catalogue along the dots of the key. The optional chaining lets a missing
  // branch end as undefined, and the key then comes back as the text.
  let at: unknown = fr;
  for (const part of key.split('.')) at = (at as Record<string, unknown> | undefined)?.[part];
  return typeof at === 'string' ? interpolate(at, params, 'fr') : key;
}

describe('the words of a finished run in French', () => {
  // The optional last entry is the text of the row. Where it is left out the row gets its own
  // event type as text, and the expected lines show that such a text is not repeated after the
  // words.
  it.each<[string, string, Record<string, unknown>, string, string?]>([
    ['a completed write', 'tool.call_completed', { toolName: 'write_file' }, 'Outil terminé · Écriture d’un fichier'],
    ['a completed command', 'tool.call_completed', { toolName: 'bash' }, 'Outil terminé · Lancement d’une commande'],
    [
      'a completed tool the catalogue lacks',
      'tool.call_completed',
      { toolName: 'srv.frobnicate_widget' },
      'Outil terminé · Frobnicate widget',
    ],
    [
      'a tool of no label whose name tells its kind',
      'tool.call_completed',
      { toolName: 'websearch' },
      'Outil terminé · Recherche sur le web',
    ],
    ['a permission asked', 'permission.asked', { tool: 'write_file' }, 'Accord demandé · Écriture d’un fichier'],
    [
      'a call a rule refused',
      'permission.denied',
      { tool: 'run_command' },
      'Refusé par une règle · Lancement d’une commande',
    ],
    ['a failed call', 'tool.call_failed', { toolName: 'read_file' }, 'Outil en échec · Lecture d’un fichier'],
    ['a permission given', 'permission.approved', { tool: 'write_file' }, 'Accord donné · Écriture d’un fichier'],
    ['a question', 'interrupt.raised', { interruptId: 'i1' }, 'Question posée'],
    ['its answer', 'interrupt.resolved', { interruptId: 'i1' }, 'Réponse reçue'],
    [
      'a step of a tool, running',
      'step.update',
      { toolName: 'write_file', status: 'running', summary: 'notes/a.md' },
      'Écriture d’un fichier · notes/a.md · en cours',
      'write_file: notes/a.md',
    ],
    ['a permission of no tool', 'permission.asked', {}, 'Accord demandé'],
  ])('%s', (_case, eventType, payload, line, text = eventType) => {
    const r = { ...row('x', eventType, payload), text };
    expect(panelLine(r, readStepFields(r), frenchText)).toBe(line);
  });

  // Whether a step is under way depends on the rest of the run, so this goes through phasedLines,
  // which sees the rows together, and not through panelLine alone.
  it('tells a step of a finished run as no longer under way, and one of a run that goes on as running', () => {
    const step = {
      ...row('s', 'step.update', { toolName: 'write_file', status: 'running' }),
      text: 'write_file: notes/a.md',
    };
    // The groups are flattened into one list, so the order compared is that of the phases and of
    // the lines within them.
    const lines = (rows: PanelRow[]) => phasedLines(rows, frenchText).flatMap((g) => g.lines.map((l) => l.text));
    expect(lines([step])).toEqual(['Écriture d’un fichier · notes/a.md · en cours']);
    const named = row('n', 'step.update', { toolName: 'write_file', toolArgs: { path: 'lecon.md' }, status: 'done' });
    expect(lines([{ ...named, text: 'write_file: lecon.md' }])).toEqual(['Écriture d’un fichier · lecon.md']);
    // The step still says "running" in its payload, but the run has ended after it, so the status
    // is dropped from its line.
    expect(lines([step, row('end', 'run.completed', { durationMs: 2200 })])).toEqual([
      'Écriture d’un fichier · notes/a.md',
      'L’agent a terminé',
    ]);
  });

  it('names an event of no words by its type once', () => {
    // The text equals the type, as for an event that came without words; the type must not stand
    // twice in the line.
    const r = { ...row('x', 'widget.spun'), text: 'widget.spun' };
    expect(panelLine(r, readStepFields(r), frenchText)).toBe('Événement widget.spun');
  });
});

describe('a row that opens', () => {
  // Undefined means that the row has nothing to open. Thoughts and reasons open from 61
  // characters, a text of the row's own from 81, and what opens is the full text without a cut.
  it.each<[string, PanelRow, string | undefined]>([
    ['a thought over 60 characters', row('a', 'thought.delta', { content: 'c'.repeat(61) }), 'c'.repeat(61)],
    ['a short thought', row('b', 'thought.delta', { content: 'short' }), undefined],
    ['a long reason of a step', row('c', 'step.update', { reason: 'r'.repeat(61) }), 'r'.repeat(61)],
    ['a long text of its own', { ...row('d'), text: 't'.repeat(81) }, 't'.repeat(81)],
    ['a text of 80 characters', { ...row('e'), text: 't'.repeat(80) }, undefined],
  ])('%s', (_case, r, more) => {
    expect(expandedText(r, readStepFields(r))).toBe(more);
  });
});

describe('the kind of tool a row names', () => {
  // The words of the row serve when no tool is named, as in "ls the folder". Undefined means that
  // no kind was recognised, which leaves the caller to name the tool in another way.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['cat', '', 'runChain.tool.readFile'],
    ['read_file', '', undefined],
    [undefined, 'ls the folder', 'runChain.tool.readFile'],
    ['append', '', 'runChain.tool.writeFile'],
    ['patch file', '', 'runChain.tool.editFile'],
    ['patchfile', '', 'runChain.tool.editFile'],
    ['mv', '', 'runChain.tool.deleteFile'],
    ['run_cmd', '', 'runChain.tool.shell'],
    ['web_search', '', 'runChain.tool.webSearch'],
    ['searchweb', '', 'runChain.tool.webSearch'],
    ['http get', '', 'runChain.tool.webFetch'],
    ['playwright', '', 'runChain.tool.browse'],
    ['todo', '', 'runChain.tool.todo'],
    ['terminal', '', undefined],
    ['Curl', 'https://x', undefined],
  ])('%j with %j is %j', (tool, said, key) => {
    expect(toolKindLabel(tool, said)).toBe(key);
  });

  // The cases also fix an order: compaction wins over the general "agent" tool, and the category
  // decides only when the fields name no kind. The icon recognises more names than the label does:
  // "terminal" has a shell icon but no kind label above.
  it.each<[Record<string, unknown>, Partial<PanelRow>, string]>([
    [{ content: 'hm' }, {}, 'thought'],
    [{ toolName: 'terminal' }, {}, 'shell'],
    [{ toolName: 'fs.rm' }, {}, 'deleteFile'],
    [{ skillId: 'research', title: 'ask duckduckgo' }, {}, 'webSearch'],
    [{ toolName: 'curl' }, {}, 'webFetch'],
    [{ toolName: 'puppeteer' }, {}, 'browse'],
    [{ toolName: 'memory_compaction' }, {}, 'compaction'],
    [{ toolName: 'agent', title: 'compacting conversation' }, {}, 'compaction'],
    [{ toolName: 'agent' }, { category: 'lifecycle' }, 'intent'],
    [{}, { category: 'error' }, 'error'],
    [{}, {}, 'info'],
  ])('%j %j takes the %s icon', (payload, extra, icon) => {
    const r = { ...row('i', 'tool.call_started', payload), ...extra };
    expect(rowIcon(r, readStepFields(r))).toBe(icon);
  });
});

describe('the lines of the run’s own events', () => {
  // An absent detail leaves the heading alone, and a title of spaces counts as absent. Missing
  // report counts are passed on as 0, a failure with a message shows that message in place of a
  // heading, and an unknown status such as "wobbly" is shown as it came.
  it.each<[string, Record<string, unknown>, string]>([
    ['report.section_started', { title: 'Sources' }, 'runChain.event.reportSection · Sources'],
    ['report.section_started', { title: '  ' }, 'runChain.event.reportSection'],
    ['report.finished', {}, 'runChain.event.reportFinished{"words":0,"sources":0}'],
    ['report.finished', { words: 812, sourcesCited: 4 }, 'runChain.event.reportFinished{"words":812,"sources":4}'],
    ['run.failed', { error: { message: 'quota reached' } }, 'quota reached'],
    ['run.failed', {}, 'runChain.event.error'],
    ['sandbox.mount_changed', {}, 'runChain.event.workspace'],
    ['tool.stalled', {}, 'toolStalled.generic'],
    ['run.started', {}, 'runChain.event.runStarted'],
    [
      'step.update',
      { description: 'Gather', status: 'running' },
      'runChain.event.step · Gather · runChain.status.running',
    ],
    ['step.update', { title: 'cat notes', status: 'wobbly' }, 'runChain.tool.readFile · wobbly'],
    ['tool.call_started', { toolName: 'zap' }, 'runChain.event.toolStarted'],
    ['step.update', { title: 'write_file: notes/a.md' }, 'runChain.event.step · write_file: notes/a.md'],
    ['tool.call_failed', {}, 'runChain.toolEvent.toolFailed'],
    ['tool.call_started', { toolName: 'cat', toolPath: 'src/a.ts' }, 'runChain.tool.readFile · src/a.ts'],
  ])('%s %j reads %j', (type, payload, line) => {
    const r = row('l', type, payload);
    expect(panelLine(r, readStepFields(r), t)).toBe(line);
  });

  it('keeps the file a tool names in its text, with its line', () => {
    const r = { ...row('f', 'tool.call_started', { toolName: 'cat' }), text: 'cat notes/plan/today.md:14-EOF' };
    const line = panelLine(r, readStepFields(r), t);
    // The tool word "cat" gives way to its label and "-EOF" is dropped, but ":14" stays in the
    // line, because pathRefOf reads the line number back from there.
    expect(line).toBe('runChain.tool.readFile · notes/plan/today.md:14');
    expect(pathRefOf(line, readStepFields(r))).toEqual({ path: 'notes/plan/today.md', line: 14 });
  });

  it('cuts a long text of its own to 77 characters', () => {
    // At 81 characters the text is also long enough for expandedText, so what is cut here can be
    // read in full by opening the row.
    const r = { ...row('c', 'tool.call_started', { toolName: 'zap' }), text: 'x'.repeat(81) };
    expect(panelLine(r, readStepFields(r), t)).toBe(`runChain.event.toolStarted · ${'x'.repeat(77)}…`);
  });
});

describe('the path a row names and the share of its work', () => {
  // A path in the line wins over the tool's own path, as with other/b.md. A range gives its first
  // number only when it has both ends, and a bare file name after other words, without a folder,
  // is not taken for a path.
  it.each<[string, Record<string, unknown>, { path: string; line?: number } | undefined]>([
    ['read src/app.ts', { toolPath: 'src/app.ts', toolRange: [12, 40] }, { path: 'src/app.ts', line: 12 }],
    ['read src/app.ts', { toolPath: 'src/app.ts', toolRange: [12] }, { path: 'src/app.ts' }],
    ['see docs/guide/intro.md:7-EOF', {}, { path: 'docs/guide/intro.md', line: 7 }],
    ['wrote other/b.md', { toolPath: 'src/a.md' }, { path: 'other/b.md' }],
    ['nothing here.md', {}, undefined],
  ])('%j with %j', (line, payload, ref) => {
    expect(pathRefOf(line, readStepFields(row('p', 'tool.call_started', payload)))).toEqual(ref);
  });

  // progress is already a fraction while percent is divided by 100: 25 gives 0.25. A result above
  // 1 is held at 1, and a value that is not a number counts as no progress.
  it.each<[Record<string, unknown>, number]>([
    [{ progress: 0.4 }, 0.4],
    [{ percent: 25 }, 0.25],
    [{ percent: 140 }, 1],
    [{ progress: 'half' }, 0],
    [{}, 0],
  ])('%j is a share of %d', (payload, share) => {
    expect(foldShareOf(row('f', 'tool.call_started', payload))).toBe(share);
  });

  it('opens a row that carries attachments or todos', () => {
    const r = row('o', 'tool.call_started', { todos: [{ text: 'a' }] });
    expect(expandedText(r, readStepFields(r))).toContain('"text": "a"');
    // This row has no text, so what opens is the string given as the third argument.
    expect(expandedText(row('n', 'tool.call_started', {}), {}, 'x'.repeat(81))).toBe('x'.repeat(81));
  });
});

describe('the summary of a run', () => {
  // Being stopped or held is neutral: neither is drawn as a failure.
  it.each([
    ['held', 'neutral'],
    ['stopped', 'neutral'],
    ['running', 'good'],
    ['completed', 'good'],
    ['suspended', 'warn'],
    ['failed', 'bad'],
  ])('%s is drawn %s', (phase, tone) => {
    expect(phaseTone(phase)).toBe(tone);
  });

  // The line and the bar treat the number differently. The line rounds it but keeps it outside 0
  // to 100, so -5 reads as -5%, while the bar keeps the fraction and is held within 0 to 100.
  it.each<[number, string, number]>([
    [42.6, 'Searching · 43%', 42.6],
    [-5, 'Searching · -5%', 0],
    [130, 'Searching · 130%', 100],
  ])('a progress of %d percent reads %j with a bar of %d', (percent, line, width) => {
    expect(progressOf({ phase: 'Searching', percent })).toEqual({ line, width });
  });

  // Seconds have at most one decimal, and a whole number has none: 12340 ms gives 12.3 and 2000 ms
  // gives 2. A duration of 0 is treated like a missing one, and the heading stands alone.
  it.each<[number | undefined, string, string]>([
    [12_340, 'en', 'runPanel.result · 12.3 sec'],
    [2_200, 'fr', 'runPanel.result · 2,2 s'],
    [2_000, 'de', 'runPanel.result · 2 Sek.'],
    [0, 'fr', 'runPanel.result'],
    [undefined, 'fr', 'runPanel.result'],
  ])('a result of %j ms is headed in %s %j', (durationMs, locale, heading) => {
    // Some locales put a non-breaking space before the unit, so whitespace is made plain before
    // comparing.
    expect(resultHeading(durationMs === undefined ? {} : { durationMs }, t, locale).replace(/\s/g, ' ')).toBe(heading);
  });
});

describe('what a run’s rows sum up to', () => {
  // Hides the outer helper within this block. The id is made from the type and the payload, so
  // rows that differ in either have different ids, and no run id is set.
  const row = (eventType: string, payload: Record<string, unknown> = {}, extra: Partial<PanelRow> = {}): PanelRow => ({
    eventId: `${eventType}-${JSON.stringify(payload)}`,
    eventType,
    payload,
    ...extra,
  });
  const started = row('run.started');
  // Rows are read in order and later ones override earlier ones: an answer ends the wait,
  // plan.approved replaces the plan of plan.preview, and the end of the run removes its progress.
  // Plan nodes without an id are numbered after those without a title are gone, so "Write", third
  // in the payload, becomes node-2. A completed run has a result even without output, with empty
  // content, unless it is marked as stopped.
  it.each<[string, PanelRow[], ReturnType<typeof runStateOf>]>([
    ['nothing heard of the run', [], null],
    ['a run that began', [started], { phase: 'running', errors: [] }],
    [
      'a run halfway through a counted phase',
      [started, row('skill.phase', { phase: 'reading', done: 3, total: 4, unit: 'sources' })],
      { phase: 'running', progress: { phase: 'skill.phase.reading', percent: 75 }, errors: [] },
    ],
    [
      'a phase that does not read as one gives no progress',
      [started, row('skill.phase', { phase: 'dreaming', done: 3, total: 4 })],
      { phase: 'running', errors: [] },
    ],
    [
      'a run waiting on its question',
      [started, row('interrupt.raised', { interruptId: 'i1' })],
      { phase: 'suspended', errors: [] },
    ],
    [
      'a question answered lets the run go on',
      [started, row('interrupt.raised'), row('interrupt.resolved')],
      { phase: 'running', errors: [] },
    ],
    [
      'its latest plan, nodes without a title left out, and its latest thought',
      [
        started,
        row('plan.preview', { nodes: [{ id: 'a', title: 'Old' }] }),
        row('plan.approved', {
          summary: 'Two steps',
          nodes: [{ id: 'n1', title: 'Read', skillId: 'research' }, { id: 'n2' }, { title: 'Write' }],
        }),
        row('step.update', { stepId: 's1', content: 'First idea' }),
        row('step.update', { stepId: 's2', content: 'Second idea' }),
      ],
      {
        phase: 'running',
        plan: {
          summary: 'Two steps',
          nodes: [
            { id: 'n1', title: 'Read', skillId: 'research' },
            { id: 'node-2', title: 'Write' },
          ],
        },
        thought: 'Second idea',
        errors: [],
      },
    ],
    [
      'a run that finished, its progress over',
      [
        started,
        row('skill.phase', { phase: 'drafting', done: 1, total: 2 }),
        row('run.completed', { durationMs: 1500 }),
      ],
      { phase: 'completed', errors: [], result: { content: '', durationMs: 1500 } },
    ],
    [
      'a run that carries its output ends with it',
      [started, row('run.completed', { finalOutput: 'Done.' })],
      { phase: 'completed', errors: [], result: { content: 'Done.' } },
    ],
    [
      'a run stopped at its end has no result',
      [started, row('run.completed', { stopped: true })],
      { phase: 'stopped', errors: [] },
    ],
    ['a canceled run', [started, row('run.canceled', { cause: 'user' })], { phase: 'stopped', errors: [] }],
    [
      'a failed run says its failure',
      [started, row('run.failed', { error: 'Out of memory', phase: 'general' })],
      { phase: 'failed', errors: [{ text: 'Out of memory' }] },
    ],
  ])('%s', (_name, rows, expected) => {
    // toEqual ignores keys whose value is undefined, so a case that lists no progress or plan also
    // passes when the key is present but undefined.
    expect(runStateOf(rows, t)).toEqual(expected);
  });
});

describe("the summary of a thread's latest run", () => {
  // Here the state comes from the agent's status alone, without rows. An unknown status is read as
  // failed, so it is not mistaken for a run still going, and the cause, when there is one, goes
  // into the detail of the error.
  it.each([
    [{ status: 'queued' }, { phase: 'held', errors: [] }],
    [{ status: 'running' }, { phase: 'running', errors: [] }],
    [{ status: 'completed' }, { phase: 'completed', errors: [] }],
    [{ status: 'stopped' }, { phase: 'stopped', errors: [] }],
    [
      { status: 'failed', ending: { kind: 'failed', cause: 'boom' } },
      { phase: 'failed', errors: [{ text: 'runChain.event.error', detail: 'boom' }] },
    ],
    [{ status: 'evaporated' }, { phase: 'failed', errors: [{ text: 'runChain.event.error' }] }],
  ])('reads the agent %j', (agent, state) => {
    expect(runStateOfAgent(agent, t)).toEqual(state);
  });

  // Progress needs three things together: a run that is still going, a total to divide by, and
  // words for the phase. 3 of 12 gives 25 percent; with one of the three missing the progress is
  // left out altogether.
  it.each<[string, Parameters<typeof runStateOfAgent>[0], RunState['progress']]>([
    [
      'a running phase counted to a total',
      { status: 'running', phase: { phase: 'reading', done: 3, total: 12, unit: 'pages' } },
      { phase: 'words:reading', percent: 25 },
    ],
    ['a phase without a total', { status: 'running', phase: { phase: 'reading', done: 3 } }, undefined],
    ['an ended run', { status: 'completed', phase: { phase: 'reading', done: 3, total: 12 } }, undefined],
    [
      'a phase without words',
      { status: 'running', phase: { phase: 'declared', phaseKey: 'x.y', done: 1, total: 2 } },
      undefined,
    ],
  ])('tells the progress of %s', (_name, agent, progress) => {
    // Stands in for the lookup of a phase's words, and returns undefined for "declared" to play a
    // phase that has none.
    const words = (r: { phase: string }) => (r.phase === 'declared' ? undefined : `words:${r.phase}`);
    expect(runStateOfAgent(agent, t, words).progress).toEqual(progress);
  });
});
