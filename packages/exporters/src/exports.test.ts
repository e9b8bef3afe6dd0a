/*
 * Builds a SCORM 1.2 zip and a single-file HTML page in memory from one small lesson and one small
 * player, then reads the result back by unzipping it, parsing its manifest or running its inline
 * scripts. The adapter script is tested apart from any package: it is evaluated with a plain
 * object passed as window, whose parent holds a fake platform that logs what it accepts. The zip
 * and the full page are built once, while their describe blocks are collected, and are only read
 * afterwards. Cases that need a platform create their own, because the status it holds affects
 * what a later write does.
 */
import { DOMParser } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  htmlSingleFile,
  scorm12Zip,
  SCORM_12_ADAPTER,
  SCORM_2004_GLUE,
  type PackageSource,
  type RendererAssets,
} from './index.ts';

const enc = new TextEncoder();
/**
 * Decoding undefined gives an empty string, so a file absent from the zip shows up as a failed
 * expectation and not as an exception here.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The two image references take different paths through the media lookup: "pic.png" has no folder
 * and is found only on the second try, as "assets/pic.png", while "assets/missing.png" is never
 * supplied. The paragraph must stay third, because a later test reads it as blocks[2].
 */
const lesson = (assets: Record<string, Uint8Array> = {}): PackageSource => ({
  manifest: { kind: 'learning_flow', entry: 'flow.json', title: 'Les marées' },
  entry: {
    title: 'Les marées',
    sections: [
      {
        id: 's1',
        blocks: [
          { type: 'image', props: { src: { mode: 'asset', value: 'pic.png' } } },
          { type: 'image', props: { src: { mode: 'asset', value: 'assets/missing.png' } } },
          { type: 'paragraph', props: { text: 'Pas de </script> ici <!-- ni là' } },
        ],
      },
    ],
  },
  assetPaths: Object.keys(assets),
  // A null answer makes the exporter leave that path out of the files.
  readAsset: (name) => assets[name] ?? null,
});

// A player shaped like the lesson player: its own scripts (a lead script first), a style sheet naming its fonts,
// and a drawing script.
const player: RendererAssets = {
  bundle: { name: 'vx-lesson-player.js', data: enc.encode('window.played = "</script>";') },
  scormGlue: { name: 'vx-course-host.js', data: enc.encode('window.hosted = true;') },
  files: [
    { name: 'assets/fonts.css', data: enc.encode('@font-face{src:url("fonts/inter.woff2") format("woff2")}') },
    { name: 'assets/fonts/inter.woff2', data: new Uint8Array([119, 79, 70, 50]) },
    { name: 'vx-lesson-drawing.js', data: enc.encode('window.VextoraLessonDrawing = {};') },
    { name: 'vx-lesson-lead-1.js', data: enc.encode('window.led = "led";') },
  ],
  stylesheets: ['assets/fonts.css'],
  leadScripts: ['vx-lesson-lead-1.js'],
  pageCss: '',
};

describe('a lesson packed for SCORM 1.2', () => {
  const files = unzipSync(scorm12Zip(lesson({ 'assets/pic.png': PNG }), { packageId: 'vxa-1', renderer: player }));
  const manifest = new DOMParser().parseFromString(text(files['imsmanifest.xml']), 'text/xml');

  it('has a 1.2 manifest whose one SCO launches the page and lists every file carried', () => {
    const root = manifest.documentElement!;
    expect(root.getAttribute('xmlns')).toBe('http://www.imsproject.org/xsd/imscp_rootv1p1p2');
    expect(root.getAttribute('xmlns:adlcp')).toBe('http://www.adlnet.org/xsd/adlcp_rootv1p2');
    expect(manifest.getElementsByTagName('schemaversion')[0]?.textContent).toBe('1.2');
    const resource = manifest.getElementsByTagName('resource')[0]!;
    expect(resource.getAttribute('adlcp:scormtype')).toBe('sco');
    expect(resource.getAttribute('href')).toBe('index.html');
    const listed = Array.from(resource.getElementsByTagName('file'), (f) => f.getAttribute('href'));
    expect(listed[0]).toBe('index.html');
    // The manifest is left out of the comparison because its file list is taken before
    // imsmanifest.xml is added to the files. Comparing sets ignores order, which is why the first
    // entry is checked separately above.
    expect(new Set(listed)).toEqual(new Set(Object.keys(files).filter((name) => name !== 'imsmanifest.xml')));
    expect(manifest.getElementsByTagName('title')[0]?.textContent).toBe('Les marées');
  });

  it('loads the lead script before the player, the adapter after it and before the platform script', () => {
    const page = text(files['index.html']);
    const order = ['vx-lesson-lead-1.js', 'vx-lesson-player.js', 'vx-scorm12-adapter.js', 'vx-course-host.js'].map(
      (name) => page.indexOf(`<script src="${name}">`),
    );
    // indexOf gives -1 for a missing tag, and four times -1 would still count as sorted, so
    // presence has to be checked before order.
    expect(order.every((at) => at > 0)).toBe(true);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass for any order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text(files['vx-scorm12-adapter.js'])).toBe(SCORM_12_ADAPTER);
  });
});

/** A SCORM 1.2 platform that keeps what it is told and refuses what 1.2 does not know. */
function platform(start: Record<string, string> = {}) {
  // Entries in start override the default status. The same object is handed back to the test,
  // which can therefore inspect or change what the platform holds between two adapter calls.
  const values: Record<string, string> = { 'cmi.core.lesson_status': 'not attempted', ...start };
  const calls: string[] = [];
  let error = '0';
  // Anchored at both ends, so only whole 1.2 element names pass: "cmi.core.exit" is known,
  // "cmi.exit" and "cmi.completion_status" are not.
  const known =
    /^cmi\.(core\.(lesson_location|lesson_status|entry|exit|student_name|student_id|score\.(raw|min|max))|suspend_data|interactions\.(_count|\d+\.(id|type|student_response|result|time)))$/;
  return {
    values,
    calls,
    API: {
      // The comma expression logs the call and then answers the string 'true'; without it the
      // arrow would return the new array length from push.
      LMSInitialize: () => (calls.push('init'), 'true'),
      LMSFinish: () => (calls.push('finish'), 'true'),
      LMSCommit: () => (calls.push('commit'), 'true'),
      LMSGetLastError: () => error,
      LMSGetErrorString: (code: string) => `lms ${code}`,
      LMSGetValue: (name: string) => {
        // An unknown element and a known but unset one both read as an empty string; only the
        // error code, 401 or 0, tells them apart.
        error = known.test(name) ? '0' : '401';
        return values[name] ?? '';
      },
      LMSSetValue: (name: string, value: string) => {
        // A refused write returns before the log and the values are touched, so calls lists
        // accepted writes only.
        if (!known.test(name)) return ((error = '401'), 'false');
        calls.push(`${name}=${value}`);
        values[name] = value;
        error = '0';
        return 'true';
      },
    },
  };
}

/**
 * Only the part of the API these tests need a type for. The table cases read and write without
 * calling Initialize first.
 */
type Api2004 = {
  Initialize(a: ''): string;
  GetValue(e: string): string;
  SetValue(e: string, v: string): string;
  GetLastError(): string;
};

/** The adapter run in a page framed by the platform; answers the API it puts on the page. */
function adapted(lms: ReturnType<typeof platform>): Api2004 | undefined {
  const top: Record<string, unknown> = { API: lms.API };
  // A topmost browser window is its own parent, and the loop copies that, so a search up the
  // frames can tell where to stop.
  top.parent = top;
  const page: Record<string, unknown> = { parent: top };
  // The function parameter shadows the global name, so whatever the script reads from or puts on
  // window lands on this plain object and nothing leaks into the next test.
  new Function('window', SCORM_12_ADAPTER)(page);
  return page.API_1484_11 as Api2004 | undefined;
}

describe('the SCORM 1.2 adapter', () => {
  it('puts nothing on a page no platform frames', () => {
    const page: Record<string, unknown> = {};
    page.parent = page;
    new Function('window', SCORM_12_ADAPTER)(page);
    expect(page.API_1484_11).toBeUndefined();
  });

  // The third column is the log entry in the form name=value. An exit of "normal" becomes an empty
  // value, hence "cmi.core.exit=" with nothing after the sign, and a timestamp loses its date:
  // 2026-05-04T10:11:12 is written as 10:11:12.
  it.each([
    ['cmi.location', 'p-3', 'cmi.core.lesson_location=p-3'],
    ['cmi.suspend_data', '{"at":3}', 'cmi.suspend_data={"at":3}'],
    ['cmi.exit', 'suspend', 'cmi.core.exit=suspend'],
    ['cmi.exit', 'normal', 'cmi.core.exit='],
    ['cmi.score.raw', '7', 'cmi.core.score.raw=7'],
    ['cmi.completion_status', 'incomplete', 'cmi.core.lesson_status=incomplete'],
    ['cmi.completion_status', 'completed', 'cmi.core.lesson_status=completed'],
    ['cmi.success_status', 'failed', 'cmi.core.lesson_status=failed'],
    ['cmi.interactions.0.type', 'other', 'cmi.interactions.0.type=performance'],
    ['cmi.interactions.0.learner_response', 'b', 'cmi.interactions.0.student_response=b'],
    ['cmi.interactions.0.result', 'incorrect', 'cmi.interactions.0.result=wrong'],
    ['cmi.interactions.0.timestamp', '2026-05-04T10:11:12', 'cmi.interactions.0.time=10:11:12'],
  ])('writes %s = %s to the platform as %s', (element, value, written) => {
    const lms = platform();
    const api = adapted(lms)!;
    expect(api.SetValue(element, value)).toBe('true');
    expect(api.GetLastError()).toBe('0');
    // On an array, toContain compares whole entries, so "cmi.core.exit=" is not satisfied by
    // "cmi.core.exit=suspend".
    expect(lms.calls).toContain(written);
  });

  // SCORM 1.2 has a single lesson_status where 2004 has two elements, so one stored value must
  // answer both: "passed" reads as completed and as passed, while "completed" leaves the success
  // status unknown.
  it.each([
    ['cmi.completion_status', { 'cmi.core.lesson_status': 'passed' }, 'completed'],
    ['cmi.completion_status', { 'cmi.core.lesson_status': 'browsed' }, 'incomplete'],
    ['cmi.success_status', { 'cmi.core.lesson_status': 'completed' }, 'unknown'],
    ['cmi.success_status', { 'cmi.core.lesson_status': 'passed' }, 'passed'],
    ['cmi.entry', { 'cmi.core.entry': 'resume' }, 'resume'],
    ['cmi.learner_name', { 'cmi.core.student_name': 'Lovelace, Ada' }, 'Lovelace, Ada'],
    ['cmi.interactions._count', { 'cmi.interactions._count': '2' }, '2'],
  ])('reads %s from what the platform holds (%j)', (element, start, expected) => {
    const api = adapted(platform(start))!;
    expect(api.GetValue(element)).toBe(expected);
    expect(api.GetLastError()).toBe('0');
  });

  it('keeps a verdict over a later completion, and an earlier completion over "incomplete"', () => {
    const lms = platform({ 'cmi.core.lesson_status': 'passed' });
    const api = adapted(lms)!;
    expect(api.SetValue('cmi.completion_status', 'completed')).toBe('true');
    expect(lms.values['cmi.core.lesson_status']).toBe('passed');
    // Set directly on the platform, so the second half starts from a plain completion without
    // going through the adapter.
    lms.values['cmi.core.lesson_status'] = 'completed';
    expect(api.SetValue('cmi.completion_status', 'incomplete')).toBe('true');
    expect(lms.values['cmi.core.lesson_status']).toBe('completed');
  });

  it('answers what 1.2 cannot read back from what this session wrote, and keeps what 1.2 lacks', () => {
    const lms = platform();
    const api = adapted(lms)!;
    api.SetValue('cmi.interactions.0.id', 'lesson:s1-b2');
    api.SetValue('cmi.interactions.0.result', 'correct');
    expect(api.GetValue('cmi.interactions.0.id')).toBe('lesson:s1-b2');
    expect(api.GetValue('cmi.interactions.0.result')).toBe('correct');
    expect(api.SetValue('cmi.progress_measure', '0.5')).toBe('true');
    expect(api.GetValue('cmi.progress_measure')).toBe('0.5');
    expect(lms.calls.some((call) => call.includes('progress'))).toBe(false);
  });

  it('lets the small player’s SCORM 2004 script report a whole session to a 1.2 platform', () => {
    const lms = platform();
    const top: Record<string, unknown> = { API: lms.API };
    top.parent = top;
    // A real EventTarget is needed here, since the session is driven by dispatching events on the
    // page; parent is added to that same object.
    const page = Object.assign(new EventTarget(), { parent: top }) as unknown as EventTarget & Record<string, unknown>;
    // The adapter runs before the 2004 script, the same order in which scorm12Zip places the two
    // in the page.
    new Function('window', SCORM_12_ADAPTER)(page);
    new Function('window', SCORM_2004_GLUE)(page);
    page.dispatchEvent(new CustomEvent('vx:slide', { detail: { index: 2, count: 4 } }));
    page.dispatchEvent(new CustomEvent('vx:complete'));
    page.dispatchEvent(new Event('pagehide'));
    expect(lms.values).toMatchObject({
      'cmi.core.lesson_location': '2',
      'cmi.core.lesson_status': 'completed',
      'cmi.core.exit': '',
    });
    // Reads are not logged, so this shows that no write, commit or finish came before
    // initialisation, not that no value was read.
    expect(lms.calls[0]).toBe('init');
    expect(lms.calls.at(-1)).toBe('finish');
  });

  it('cuts the place to what 1.2 keeps, and refuses an element it cannot say', () => {
    const lms = platform();
    const api = adapted(lms)!;
    api.SetValue('cmi.location', 'x'.repeat(300));
    expect(lms.values['cmi.core.lesson_location']).toHaveLength(255);
    expect(api.SetValue('cmi.objectives.0.id', 'o1')).toBe('false');
    expect(api.GetLastError()).toBe('401');
  });
});

describe('a lesson as one HTML file', () => {
  const page = text(htmlSingleFile(lesson({ 'assets/pic.png': PNG }), { renderer: player }));

  it('names no file beside it: scripts, style sheets, fonts and media are inside', () => {
    expect(page).not.toMatch(/<script src=|<link rel="stylesheet"/);
    // The style sheet sits in assets/, so its address fonts/inter.woff2 is looked up as
    // assets/fonts/inter.woff2 and replaced by that file's bytes.
    expect(page).toContain('url("data:font/woff2;base64,');
    expect(page).toContain(`"resolved":"data:image/png;base64,${Buffer.from(PNG).toString('base64')}"`);
    expect(page).toContain('window.VextoraLessonDrawing');
    // the lead script once, before the player's
    expect(page.split('window.led').length).toBe(2);
    expect(page.indexOf('window.led')).toBeLessThan(page.indexOf('window.played'));
    // The single file is built with no platform scripts, so the renderer's SCORM glue must not
    // reach it.
    expect(page).not.toContain('window.hosted');
    // a media reference to a file the package does not carry stays as it was
    expect(page).toContain('{"mode":"asset","value":"assets/missing.png"}');
  });

  it('keeps every script whole: a closing tag inside one cannot end it early', () => {
    const opened = page.match(/<script>/g)?.length ?? 0;
    expect(page.match(/<\/script>/g)?.length).toBe(opened);
    // The lazy match ends at the first closing tag, as a browser would, so a script cut short
    // would yield a broken body here.
    const bodies = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(bodies).toHaveLength(opened);
    const window: Record<string, unknown> = {};
    // The bodies run in page order on one shared window. The player's string survives because its
    // closing tag was written as <\/script>, and in a JavaScript string \/ is just a slash.
    for (const body of bodies) new Function('window', body)(window);
    expect(window.played).toBe('</script>');
    expect(
      (window.__FLOW_DATA__ as { sections: { blocks: { props: { text?: string } }[] }[] }).sections[0]!.blocks[2]!.props
        .text,
    ).toBe('Pas de </script> ici <!-- ni là');
  });

  it.each([
    ['as the editor writes it, beside its meta', { meta: { title: 'Quick check' }, flow: { sections: [] } }],
    ['as it is', { title: 'Quick check', sections: [] }],
  ])('hands the player the lesson kept %s', (_how, entry) => {
    const window: Record<string, unknown> = {};
    // With files emptied, the player still names a lead script; pageFiles drops names it has no
    // file for, so no tag is written for it.
    const single = text(
      htmlSingleFile({ ...lesson(), entry }, { renderer: { ...player, files: [], stylesheets: [] } }),
    );
    // Captures only the script that assigns the lesson, so the entry is checked without running
    // the player.
    const globals = /<script>(window\["__FLOW_DATA__"\][\s\S]*?)<\/script>/.exec(single)![1]!;
    new Function('window', globals)(window);
    // Both layouts must give the same object: for the wrapped one, the title moves from meta into
    // the lesson and the wrapper is gone.
    expect(window.__FLOW_DATA__).toEqual({ title: 'Quick check', sections: [] });
  });
});
