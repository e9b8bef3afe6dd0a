import { describe, expect, it } from 'vitest';
import {
  createVextoraCourse,
  findScorm2004Api,
  RESPONSE_LIMIT,
  SUSPEND_DATA_LIMIT,
  type Scorm2004Api,
} from './course-host.ts';
import { cmi5LaunchOf, createXapiRuntime, type Cmi5Session } from './xapi-runtime.ts';

/** A platform that keeps values, answers "403" for what was never set and refuses the elements it is told to. */
function platform(values: Record<string, string> = {}, refuse: string[] = []) {
  let error = '0';
  const data = { ...values };
  const api: Scorm2004Api = {
    Initialize: () => ((error = '0'), 'true'),
    Terminate: () => ((error = '0'), 'true'),
    Commit: () => ((error = '0'), 'true'),
    GetValue: (el) => {
      if (el === 'cmi.interactions._count')
        return ((error = '0'), String(Object.keys(data).filter((k) => /^cmi\.interactions\.\d+\.id$/.test(k)).length));
      error = el in data ? '0' : '403';
      return data[el] ?? '';
    },
    SetValue: (el, v) => {
      if (refuse.includes(el)) return ((error = '405'), 'false');
      data[el] = v;
      return ((error = '0'), 'true');
    },
    GetLastError: () => error,
    GetErrorString: (code) => (code === '405' ? 'Data Model Element Is Read Only' : 'Not initialized'),
  };
  return { api, data };
}

describe('the SCORM course host', () => {
  it('keeps one interaction per id, logs what the platform refuses and keeps oversize suspend data out', () => {
    const log: string[] = [];
    const { api, data } = platform({ 'cmi.entry': 'ab-initio' }, ['cmi.interactions.0.learner_response']);
    const course = createVextoraCourse(api, { log: (l) => log.push(l) })!;
    expect(course.connected).toBe(true);
    expect(data['cmi.completion_status']).toBe('incomplete');
    course.answer('urn:x:s0-b0', 'incorrect', '["a"]');
    course.answer('urn:x:s0-b0', 'correct', '["b"]');
    expect(data['cmi.interactions.0.result']).toBe('correct');
    expect(data['cmi.interactions.1.id']).toBeUndefined();
    expect(log[0]).toBe(
      '[course] SetValue cmi.interactions.0.learner_response refused: 405 Data Model Element Is Read Only',
    );
    course.suspend({ v: 1, visitedSections: [0], currentSection: 0, surveys: { big: 'x'.repeat(SUSPEND_DATA_LIMIT) } });
    expect(data['cmi.suspend_data']).toBeUndefined();
    expect(log.at(-1)).toMatch(/suspend data of \d+ characters left out/);
    course.score(7, 0, 10);
    expect(data['cmi.score.scaled']).toBe('0.7');
  });

  it('cuts a response over the platform’s limit instead of losing it, and records the verdict', () => {
    const { api, data } = platform({ 'cmi.entry': 'ab-initio' });
    const course = createVextoraCourse(api, { log: () => {} })!;
    const long = JSON.stringify({ q1: 'x'.repeat(RESPONSE_LIMIT) });
    course.answer('urn:x:s0-b0', 'correct', long);
    expect(data['cmi.interactions.0.learner_response']).toBe(long.slice(0, RESPONSE_LIMIT));
    // A character of two code units is never cut in half.
    course.answer('urn:x:s0-b1', 'correct', `${'x'.repeat(RESPONSE_LIMIT - 1)}😀`);
    expect(data['cmi.interactions.1.learner_response']).toBe('x'.repeat(RESPONSE_LIMIT - 1));
    course.verdict!(true);
    expect(data['cmi.success_status']).toBe('passed');
    course.verdict!(false);
    expect(data['cmi.success_status']).toBe('failed');
  });

  it('reads back a resumed attempt; junk suspend data is a fresh start; no platform gives no host', () => {
    const saved = { v: 1, visitedSections: [0, 2], currentSection: 2 };
    const { api } = platform({ 'cmi.entry': 'resume', 'cmi.location': 'c', 'cmi.suspend_data': JSON.stringify(saved) });
    expect(createVextoraCourse(api, { log: () => {} })!.state).toMatchObject({ lastLocation: 'c', lessonState: saved });
    const junk = platform({ 'cmi.entry': 'resume', 'cmi.suspend_data': 'not json' });
    expect(createVextoraCourse(junk.api, { log: () => {} })!.state.lessonState).toBeUndefined();
    expect(createVextoraCourse(null)).toBeNull();
    expect(findScorm2004Api(null)).toBeNull();
  });

  it('reads back what a resumed attempt answered, by block key, and nothing of a fresh one', () => {
    const held = {
      'cmi.interactions.0.id': 'urn:vextora:lesson:l:s0-b0',
      'cmi.interactions.0.result': 'correct',
      'cmi.interactions.0.learner_response': '["b"]',
      'cmi.interactions.1.id': 'urn:vextora:lesson:l:s2-b1',
      'cmi.interactions.1.result': 'incorrect',
      'cmi.interactions.1.learner_response': '["a"]',
      'cmi.interactions.2.id': 'someone-else',
      'cmi.interactions.2.result': 'correct',
      'cmi.interactions.3.id': 'urn:vextora:lesson:l:s3-b0',
      'cmi.interactions.3.result': 'neutral',
    };
    const resumed = createVextoraCourse(platform({ 'cmi.entry': 'resume', ...held }).api, { log: () => {} })!;
    expect(resumed.state.answers).toEqual({
      's0-b0': { correct: true, response: '["b"]' },
      's2-b1': { correct: false, response: '["a"]' },
    });
    const fresh = createVextoraCourse(platform({ 'cmi.entry': 'ab-initio', ...held }).api, { log: () => {} })!;
    expect(fresh.state.answers).toBeUndefined();
  });
});

const launch = '?endpoint=https://l/x/&fetch=https://l/f&registration=r&activityId=https://l/au';

function session(launchMode = 'Normal', masteryScore?: number) {
  const sent: string[] = [];
  const s: Cmi5Session = {
    initialize: async () => sent.push('initialized'),
    launchData: { launchMode, ...(masteryScore !== undefined ? { masteryScore } : {}), contextTemplate: {} },
    sendXapiStatement: async (st) => sent.push(String((st.verb as { id: string }).id.split('/').pop())),
    complete: async () => sent.push('completed'),
    pass: async () => sent.push('passed'),
    fail: async () => sent.push('failed'),
    terminate: async () => sent.push('terminated'),
  };
  return { s, sent };
}

describe('the cmi5 xAPI runtime', () => {
  it.each([
    [`${launch}&actor=%7B%22name%22%3A%22a%22%7D`, true],
    [`${launch}&actor=%5B1%5D`, false],
    [`${launch}&actor=nope`, false],
    ['?actor=%7B%7D', false],
  ])('launch %s', (q, ok) => expect(cmi5LaunchOf(q) !== null).toBe(ok));

  it('sends the verdict and the completion once each, then ends the session', async () => {
    const { s, sent } = session('Normal', 0.5);
    const rt = createXapiRuntime(cmi5LaunchOf(`${launch}&actor=%7B%22name%22%3A%22a%22%7D`)!, { session: s });
    expect(await rt.sendAllowed({ verb: { id: 'x/answered' }, object: { id: 'https://l/au/s0-b0' } })).toBe(true);
    rt.reportScore({ scaled: 0.6, raw: 6, min: 0, max: 10 }, { passed: false });
    rt.reportScore({ scaled: 1, raw: 10, min: 0, max: 10 }, { passed: true });
    rt.reportCompletion();
    await new Promise((r) => setTimeout(r, 10));
    await rt.terminate();
    expect(sent).toEqual(['initialized', 'answered', 'passed', 'completed', 'terminated']);
  });

  it.each([[{ scaled: 0, raw: 0, min: 0, max: 0 }], [{ scaled: 1, raw: 3, min: 3, max: 3 }]])(
    'reports a score of no range %j as the completion alone, with no verdict',
    async (score) => {
      const { s, sent } = session('Normal', 0.5);
      const passed: unknown[] = [];
      s.pass = async (sc) => void passed.push(sc);
      const rt = createXapiRuntime(cmi5LaunchOf(`${launch}&actor=%7B%22name%22%3A%22a%22%7D`)!, { session: s });
      rt.reportScore(score, { passed: true });
      await new Promise((r) => setTimeout(r, 10));
      expect(sent).toEqual(['initialized', 'completed']);
      expect(passed).toEqual([]);
    },
  );

  it('sends nothing outside a normal launch', async () => {
    const { s, sent } = session('Browse');
    const rt = createXapiRuntime(cmi5LaunchOf(`${launch}&actor=%7B%7D`)!, { session: s });
    expect(await rt.sendAllowed({ verb: { id: 'x/answered' }, object: { id: 'y' } })).toBe(false);
    rt.reportCompletion();
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toEqual(['initialized']);
  });
});
