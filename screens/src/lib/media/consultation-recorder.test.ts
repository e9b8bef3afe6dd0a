/*
 * Runs the ConsultationRecorder against a platform whose microphone, recorders, api, timers and
 * clock are plain objects in memory. A test starts a dictation, hands bytes to the recorders,
 * moves the clock and fires timers by their period, then compares the legs sent and the recorder's
 * public state. Firing a timer may only begin work that goes on in promises, so the legs and their
 * answers are read after a settle or an awaited stop. The clock stands still unless the test or a
 * platform wait moves it, so the expected seconds are known beforehand.
 */
import { describe, expect, it } from 'vitest';
import {
  ConsultationRecorder,
  type PartRecorder,
  type RecorderPlatform,
  type RecorderSettings,
} from './consultation-recorder.svelte.ts';
import { legAddressOf, type DictationAnswer, type DictationLeg } from './speech-client.ts';

class FakeRecorder implements PartRecorder {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The slice sits in an object so that `start` can fill it in; it stays undefined for a recorder
   * started without one, and `parts` tells the two sorts apart by that.
   */
  constructor(readonly timeslice: { value?: number } = {}) {}
  start(timeslice?: number) {
    this.timeslice.value = timeslice;
    this.state = 'recording';
    // Called inside `start` itself, so a handler assigned after the start would never run.
    this.onstart?.();
  }
  /** The recorder hands a piece of this many bytes. */
  give(size: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(size).fill(7)]) });
  }
  stop() {
    // A second stop adds no further bytes and no second stop event.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // As in a browser, the last piece comes before the stop event. These three bytes are the extra
    // ones that show up in the legs after each stop, such as the 3 at offset 150 in the first
    // test.
    this.give(3);
    queueMicrotask(() => this.onstop?.());
  }
}

class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
  /**
   * Acts out a device that goes away. `stop` above fires no event, because a browser track stopped
   * by the page itself fires no `ended` either.
   */
  drop() {
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Just these two getters exist; code that calls another stream method fails here until the fake
 * gains it.
 */
const streamOf = (track: FakeTrack) =>
  ({ getTracks: () => [track], getAudioTracks: () => [track] }) as unknown as MediaStream;

/**
 * The answer may be a promise, which lets a test keep a leg open and release it later.
 */
type Answerer = (leg: DictationLeg) => DictationAnswer | Promise<DictationAnswer>;

/** A microphone, recorders, timers and an api that the test drives by hand. */
function stand(answer: Answerer = defaultAnswer, settings: Partial<RecorderSettings> = {}) {
  let clock = 1_000_000;
  let ids = 0;
  const legs: DictationLeg[] = [];
  const tracks: FakeTrack[] = [];
  const recorders: FakeRecorder[] = [];
  // Keyed by period, so two timers of the same period would replace each other. Cancelling deletes
  // the entry, which is why a size of 0 proves that none was left running.
  const timers = new Map<number, () => void>();
  let level = (_: number) => {};
  let refuse = false;
  const gone: (() => void)[] = [];
  const platform: RecorderPlatform = {
    microphone: async () => {
      // The name is the one a browser rejects with when the permission is denied.
      if (refuse) throw new DOMException('no', 'NotAllowedError');
      const track = new FakeTrack();
      tracks.push(track);
      return streamOf(track);
    },
    recorder: () => {
      const r = new FakeRecorder();
      recorders.push(r);
      return r;
    },
    transport: async (leg) => {
      // A copy, so that a later change to the leg object cannot rewrite what was recorded as sent.
      legs.push({ ...leg });
      return answer(leg);
    },
    levels: (_s, onLevel) => {
      level = onLevel;
      // Once the recorder ends its listening, a level set by the test reaches nobody.
      return () => (level = () => {});
    },
    now: () => clock,
    every: (ms, run) => {
      timers.set(ms, run);
      return () => timers.delete(ms);
    },
    // Resolves without real time passing but moves the clock by the full wait, so time limits
    // still count it.
    wait: async (ms) => {
      clock += ms;
    },
    freshId: () => `rec${++ids}`,
    whenGone: (run) => gone.push(run),
  };
  const recorder = new ConsultationRecorder(platform, settings);
  const s = {
    recorder,
    legs,
    tracks,
    recorders,
    refuse: (value: boolean) => (refuse = value),
    /** The person signs out. */
    leave: () => gone.forEach((run) => run()),
    level: (value: number) => level(value),
    /** Moves the clock on and fires the timer of that period once. */
    fire: (period: number, advanceMs = 0) => {
      // The clock moves before the callback runs, so the callback sees the new time. It runs once
      // even when several periods have passed.
      clock += advanceMs;
      timers.get(period)?.();
    },
    advance: (ms: number) => (clock += ms),
    timerCount: () => timers.size,
    /** The part recorders, the preview clips aside (a clip is started without a time slice). */
    parts: () => recorders.filter((r) => r.timeslice.value !== undefined),
  };
  return s;
}

/**
 * The final text has blanks around it on purpose: the tests expect `text of rec1p0`, which holds
 * only if the text is trimmed on the way.
 */
function defaultAnswer(leg: DictationLeg): DictationAnswer {
  if (leg.mode === 'hold') return { status: 200, held: true };
  if (leg.mode === 'preview') return { status: 200, text: 'heard' };
  return { status: 200, text: ` text of ${leg.takeId} ` };
}

/**
 * These periods are not handed to the recorder. They have to equal the ones it registers by
 * default, since `fire` silently does nothing for a period without a timer.
 */
const SETTINGS = { tickMs: 500, holdPeriodMs: 5_000, previewPeriodMs: 6_000 };
const request = (done: (text: string) => Promise<void> | void = () => {}) => ({
  consultationId: 'c1',
  patientId: 'p1',
  done,
});
/**
 * A zero timeout runs after the promise callbacks already queued. A chain that itself passes
 * through another timeout or event needs a second settle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('consultation dictation', () => {
  it('sends hold legs of a growing take while recording and hands the final text to the consultation', async () => {
    const s = stand();
    const texts: string[] = [];
    await s.recorder.startDictation(request((text) => void texts.push(text)));
    expect(s.recorder.phase).toBe('recording');
    const [part] = s.parts();
    part!.give(100);
    s.fire(SETTINGS.holdPeriodMs, 5_000);
    // Lets the answer for the first 100 bytes arrive, so the next leg starts at offset 100.
    await settle();
    part!.give(50);
    s.fire(SETTINGS.holdPeriodMs, 5_000);
    await settle();
    const holds = s.legs.filter((l) => l.mode === 'hold');
    expect(holds.map((l) => [l.takeId, l.takeOffset, l.bytes.size])).toEqual([
      ['rec1p0', 0, 100],
      ['rec1p0', 100, 50],
    ]);

    await s.recorder.stopDictation();
    // The last bytes the recorder gave at its stop go up, then the final leg asks word timestamps.
    const tail = s.legs.filter((l) => l.mode !== 'preview').slice(2);
    expect(tail.map((l) => [l.mode, l.takeOffset, l.bytes.size, l.timed === true])).toEqual([
      ['hold', 150, 3, false],
      ['final', 153, 0, true],
    ]);
    // Two timer firings of 5 s each are all the time this recording lasted.
    expect(tail[1]!.seconds).toBeCloseTo(10, 5);
    expect(texts).toEqual(['text of rec1p0']);
    expect(s.recorder.phase).toBe('idle');
    expect(s.recorder.delivered).toBe(true);
    expect(s.recorder.level).toBe(0);
    expect(s.tracks[0]!.stopped).toBe(true);
    expect(s.timerCount()).toBe(0);
  });

  it('a short dictation under a German interface asks its timed text in German; its holds name no language', async () => {
    const s = stand();
    await s.recorder.startDictation(request());
    s.parts()[0]!.give(40);
    // Only 2 s pass on the clock, which makes this the short dictation of the title.
    s.fire(SETTINGS.holdPeriodMs, 2_000);
    await settle();
    await s.recorder.stopDictation();
    // Three legs remain without the previews: the 40 bytes, the 3 bytes given at the stop, and the
    // final one, the only one to carry a language.
    const addresses = s.legs.filter((l) => l.mode !== 'preview').map((l) => legAddressOf(l, 'de-CH'));
    expect(addresses).toEqual([
      '/v1/audio/transcriptions?hold=1',
      '/v1/audio/transcriptions?hold=1',
      '/v1/audio/transcriptions?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word&language=de',
    ]);
  });

  it('a start while asking, recording or transcribing is ignored', async () => {
    let release: (a: DictationAnswer) => void = () => {};
    const s = stand((leg) =>
      leg.mode === 'final' ? new Promise((resolve) => (release = resolve)) : defaultAnswer(leg),
    );
    await s.recorder.startDictation(request());
    await s.recorder.startDictation({ ...request(), consultationId: 'other' });
    expect(s.recorder.consultationId).toBe('c1');
    // Not awaited here, because the stop cannot finish until the final answer is released further
    // down.
    const stopping = s.recorder.stopDictation();
    await settle();
    expect(s.recorder.phase).toBe('transcribing');
    await s.recorder.startDictation({ ...request(), consultationId: 'other' });
    expect(s.recorder.phase).toBe('transcribing');
    // A single track shows that neither ignored start opened the microphone again.
    expect(s.tracks).toHaveLength(1);
    release({ status: 200, text: 'fin' });
    await stopping;
    expect(s.recorder.phase).toBe('idle');
  });

  it('a refused microphone leaves the recorder idle with the notice "denied"', async () => {
    const s = stand();
    s.refuse(true);
    await s.recorder.startDictation(request());
    expect([s.recorder.phase, s.recorder.startNotice]).toEqual(['idle', 'denied']);
    s.refuse(false);
    await s.recorder.startDictation(request());
    expect([s.recorder.phase, s.recorder.startNotice]).toEqual(['recording', '']);
  });

  it('asks whether the person is still there, keeps recording while they speak, and stops after the silence', async () => {
    const s = stand(defaultAnswer, { firstStillThereMs: 60_000, silenceAfterPromptMs: 10_000 });
    await s.recorder.startDictation(request());
    s.fire(SETTINGS.tickMs, 59_000);
    expect(s.recorder.prompt).toBe('');
    s.fire(SETTINGS.tickMs, 1_000);
    expect(s.recorder.prompt).toBe('stillThere');
    // A voice 8 s after the question moves the silence on.
    s.level(0.5);
    // This tick at 68 s finds a voice, so the 10 s of silence count from here and no longer from
    // the question at 60 s.
    s.fire(SETTINGS.tickMs, 8_000);
    s.level(0);
    // Now 77 s: 17 s after the question but only 9 s after the voice.
    s.fire(SETTINGS.tickMs, 9_000);
    expect(s.recorder.phase).toBe('recording');
    // At 78 s the silence reaches its 10 s, and the tick itself begins the stop, so the phase has
    // changed before any promise settles.
    s.fire(SETTINGS.tickMs, 1_000);
    expect(s.recorder.phase).toBe('transcribing');
    await settle();
    await settle();
    expect(s.recorder.phase).toBe('idle');
  });

  it('answering the question puts it off to the next stretch', async () => {
    const s = stand(defaultAnswer, { firstStillThereMs: 60_000, nextStillThereMs: 30_000 });
    await s.recorder.startDictation(request());
    s.fire(SETTINGS.tickMs, 60_000);
    expect(s.recorder.prompt).toBe('stillThere');
    s.recorder.answerPrompt();
    // Asked and answered at 60 s, the question may return 30 s later, at 90 s; this tick is at 89
    // s.
    s.fire(SETTINGS.tickMs, 29_000);
    expect(s.recorder.prompt).toBe('');
    s.fire(SETTINGS.tickMs, 1_000);
    expect(s.recorder.prompt).toBe('stillThere');
  });

  it('a text the consultation refuses stays pending, marked, and goes first at the next hand-over', async () => {
    const s = stand();
    const taken: string[] = [];
    let open = false;
    const done = (text: string) => {
      if (!open) throw new Error('the consultation is not open');
      taken.push(text);
    };
    await s.recorder.startDictation(request(done));
    s.parts()[0]!.give(10);
    await s.recorder.stopDictation();
    // The refusal costs neither the text nor the next recording: the text waits in `deliveries`
    // while the phase goes back to idle.
    expect(s.recorder.deliveries.map((d) => [d.text, d.refused])).toEqual([['text of rec1p0', true]]);
    expect(s.recorder.delivered).toBe(false);
    expect(s.recorder.phase).toBe('idle');

    await s.recorder.startDictation(request(done));
    // The list runs over both recordings, so index 1 is the first part of the second one.
    s.parts()[1]!.give(10);
    open = true;
    await s.recorder.stopDictation();
    expect(taken).toEqual(['text of rec1p0', 'text of rec2p0']);
    expect(s.recorder.deliveries).toEqual([]);
    expect(s.recorder.delivered).toBe(true);
  });

  it('a microphone that drops out and comes back opens a new part; the text holds both', async () => {
    const s = stand();
    const texts: string[] = [];
    await s.recorder.startDictation(request((t) => void texts.push(t)));
    s.parts()[0]!.give(10);
    s.advance(3_000);
    s.tracks[0]!.drop();
    expect(s.recorder.microphoneGone).toBe(true);
    s.refuse(true);
    await s.recorder.resumeMicrophone();
    // A failed attempt leaves the dictation as it was, and resuming can simply be tried again.
    expect([s.recorder.microphoneGone, s.recorder.microphoneNotice]).toEqual([true, '']);
    s.refuse(false);
    await s.recorder.resumeMicrophone();
    expect([s.recorder.microphoneGone, s.recorder.microphoneNotice]).toEqual([false, 'back']);
    s.parts()[1]!.give(10);
    s.advance(2_000);
    await s.recorder.stopDictation();
    expect(texts).toEqual(['text of rec1p0 text of rec1p1']);
  });

  it('a part grown to the part size hands over to the next one, the two recording together for the overlap', async () => {
    const s = stand(defaultAnswer, { partBytes: 100, overlapMs: 4_000 });
    const texts: string[] = [];
    await s.recorder.startDictation(request((t) => void texts.push(t)));
    s.parts()[0]!.give(120);
    s.fire(SETTINGS.holdPeriodMs, 5_000);
    expect(s.parts()).toHaveLength(2);
    // The overlap takes no real time, because the platform's wait resolves at once; one settle is
    // enough for the first part to stop.
    await settle();
    expect(s.parts()[0]!.state).toBe('inactive');
    expect(s.parts()[1]!.state).toBe('recording');
    s.parts()[1]!.give(5);
    await s.recorder.stopDictation();
    expect(texts).toEqual(['text of rec1p0 text of rec1p1']);
  });

  it('a late answer of an earlier recording changes nothing in the next one', async () => {
    const late: ((a: DictationAnswer) => void)[] = [];
    const s = stand((leg) =>
      leg.mode === 'preview' ? new Promise((resolve) => late.push(resolve)) : defaultAnswer(leg),
    );
    await s.recorder.startDictation(request());
    s.recorders[1]!.give(10); // the first preview clip
    s.parts()[0]!.give(10);
    await s.recorder.stopDictation();
    // The stop has finished although the preview leg is still unanswered, so a slow preview does
    // not hold back the text.
    expect(late).toHaveLength(1);
    await s.recorder.startDictation(request());
    late[0]!({ status: 200, text: 'from before' });
    await settle();
    expect(s.recorder.preview).toBe('');
  });

  it('the words of each preview clip join the preview', async () => {
    const s = stand();
    await s.recorder.startDictation(request());
    s.recorders[1]!.give(10);
    s.fire(SETTINGS.previewPeriodMs, 6_000);
    await settle();
    await settle();
    // The fired timer ended the first clip and started another, which is now the newest recorder.
    const clip = s.recorders.at(-1)!;
    clip.give(10);
    s.fire(SETTINGS.previewPeriodMs, 6_000);
    await settle();
    await settle();
    expect(s.recorder.preview).toBe('heard heard');
    const previews = s.legs.filter((l) => l.mode === 'preview');
    // A preview clip belongs to no take: it has no take id, starts at offset 0 each time and tells
    // its own 6 s.
    expect(previews.map((l) => [l.takeId, l.takeOffset, l.seconds])).toEqual([
      [null, 0, 6],
      [null, 0, 6],
    ]);
  });

  it('signing out ends the recording without a text and drops the texts waiting, even one being handed over', async () => {
    let accept: () => void = () => {};
    const s = stand();
    const taken: string[] = [];
    // The hand-over stays open until `accept` is called, which gives the test a moment to sign out
    // in the middle of it.
    await s.recorder.startDictation(request(() => new Promise<void>((resolve) => (accept = resolve))));
    s.parts()[0]!.give(10);
    const stopping = s.recorder.stopDictation();
    await settle();
    expect(s.recorder.delivering).toEqual(['c1']);
    s.leave();
    // The consultation accepts only after the sign-out, and that late yes no longer counts as
    // delivered.
    accept();
    await stopping;
    expect([s.recorder.deliveries, s.recorder.delivered, s.recorder.phase]).toEqual([[], false, 'idle']);

    await s.recorder.startDictation(request((t) => void taken.push(t)));
    s.parts()[1]!.give(10);
    // Starts a hold leg just before the sign-out, so there is work under way to be dropped; no
    // final leg may follow it.
    s.fire(SETTINGS.holdPeriodMs, 5_000);
    s.leave();
    await settle();
    expect([s.recorder.phase, s.tracks[1]!.stopped, s.timerCount()]).toEqual(['idle', true, 0]);
    expect(s.legs.filter((l) => l.takeId === 'rec2p0' && l.mode === 'final')).toEqual([]);
    expect(taken).toEqual([]);
  });
});
