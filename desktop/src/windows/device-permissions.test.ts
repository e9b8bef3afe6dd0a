/*
 * Checks the permission rules from the pure decisions up to the installed session hooks. The first
 * suites pass hand-built asks and preview sets to the decision functions and compare the verdicts,
 * with no host involved. The microphone question and the lock run against a TestHost, which stands
 * in for the shell: it supplies the windows, takes the message boxes and holds the handlers that
 * lockPermissions installs. Setup helpers build a new host per call, and the lock must be
 * installed before a request or check goes through the session.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionRequestDetails } from '../host/types.ts';
import { TestHost, type TestSession } from '../host/testing/index.ts';
import {
  askMicrophone,
  deviceAnswer,
  featuresAsked,
  lockPermissions,
  systemGives,
  type FrameWords,
  type PermissionAsk,
  type PermissionLockDeps,
  type PreviewState,
} from './device-permissions.ts';

const SCREENS = 'vextora-app://bundle/threads/1';
/**
 * Written exactly as URL.origin prints it, without a trailing slash, because the preview sets are
 * searched by that string. The port stays in the origin since 8443 is not the https default.
 */
const PREVIEW = 'https://p1.preview.example:8443';
const ours = (url: string) => url.startsWith('vextora-app://bundle/');

/**
 * The bare call means one struck origin with no answer yet, which turns a microphone ask into
 * "ask". Passing struck replaces PREVIEW rather than adding to it.
 */
function previewState(over: Partial<Record<keyof PreviewState, string[]>> = {}): PreviewState {
  return {
    struck: new Set(over.struck ?? [PREVIEW]),
    allowed: new Set(over.allowed ?? []),
    refused: new Set(over.refused ?? []),
  };
}

describe('featuresAsked', () => {
  // One unknown type refuses the whole ask, so audio plus screen gives null and not the microphone
  // alone. The toString row holds the lookup to the table's own keys; a plain index would find the
  // method inherited from Object.prototype.
  it.each<[string, PermissionAsk, string[] | null]>([
    ['audio and video', { permission: 'media', mediaTypes: ['audio', 'video'] }, ['microphone', 'camera']],
    [
      'repeated types, once each',
      { permission: 'media', mediaTypes: ['video', 'audio', 'video'] },
      ['camera', 'microphone'],
    ],
    ["a check's one type", { permission: 'media', mediaType: 'audio' }, ['microphone']],
    ['media without types', { permission: 'media' }, null],
    ['media with an empty list', { permission: 'media', mediaTypes: [] }, null],
    ['an unknown media type', { permission: 'media', mediaTypes: ['audio', 'screen'] }, null],
    ["a check's unknown type", { permission: 'media', mediaType: 'unknown' }, null],
    ['position', { permission: 'geolocation' }, ['geolocation']],
    ['notifications', { permission: 'notifications' }, ['notifications']],
    ['writing text to the clipboard', { permission: 'clipboard-sanitized-write' }, ['clipboard-write']],
    ['fullscreen', { permission: 'fullscreen' }, ['fullscreen']],
    ['reading the clipboard', { permission: 'clipboard-read' }, null],
    ['midi', { permission: 'midi' }, null],
    ['an inherited name', { permission: 'toString' }, null],
  ])('%s', (_label, ask, expected) => {
    // Order counts here: video, audio, video must give camera first, then microphone, with the
    // second video skipped.
    expect(featuresAsked(ask)).toEqual(expected);
  });
});

describe('deviceAnswer', () => {
  // Leaving out isMainFrame judges the ask as a frame's, because only a strict true selects the
  // top-level rules.
  const mic = (requestingUrl: unknown, isMainFrame?: unknown): PermissionAsk => ({
    permission: 'media',
    mediaTypes: ['audio'],
    requestingUrl,
    isMainFrame,
  });

  // Several rows load the preview sets against the expected verdict. URL.origin yields the text
  // "null" for a data address and for the screens' custom scheme, so "null" is listed as struck to
  // prove it cannot match. The camera, both-devices and position rows mark the origin as allowed,
  // to show that the person's yes covers the microphone alone.
  it.each<[string, PermissionAsk, PreviewState, string]>([
    [
      'the screens asking for audio and video',
      { permission: 'media', mediaTypes: ['audio', 'video'], requestingUrl: SCREENS, isMainFrame: true },
      previewState(),
      'grant',
    ],
    [
      'the screens writing the clipboard',
      { permission: 'clipboard-sanitized-write', requestingUrl: SCREENS, isMainFrame: true },
      previewState(),
      'grant',
    ],
    [
      'the screens reading the clipboard',
      { permission: 'clipboard-read', requestingUrl: SCREENS, isMainFrame: true },
      previewState(),
      'deny',
    ],
    ['another top-level page', mic('https://evil.example/', true), previewState(), 'deny'],
    ['a top-level page without an address', mic(undefined, true), previewState(), 'deny'],
    ['a struck preview frame', mic(`${PREVIEW}/index.html`), previewState(), 'ask'],
    ['a struck frame with no frame flag given', mic(`${PREVIEW}/`, undefined), previewState(), 'ask'],
    ['a struck frame the person allowed', mic(`${PREVIEW}/`, false), previewState({ allowed: [PREVIEW] }), 'grant'],
    ['a struck frame the person refused', mic(`${PREVIEW}/`, false), previewState({ refused: [PREVIEW] }), 'deny'],
    ['an unstruck frame', mic('https://other.example/'), previewState(), 'deny'],
    ['a frame of the screens', mic(SCREENS, false), previewState({ struck: ['null', SCREENS] }), 'deny'],
    [
      'a struck frame asking for the camera',
      { permission: 'media', mediaTypes: ['video'], requestingUrl: `${PREVIEW}/` },
      previewState({ allowed: [PREVIEW] }),
      'deny',
    ],
    [
      'a struck frame asking for both',
      { permission: 'media', mediaTypes: ['audio', 'video'], requestingUrl: `${PREVIEW}/` },
      previewState({ allowed: [PREVIEW] }),
      'deny',
    ],
    [
      'a struck frame asking for position',
      { permission: 'geolocation', requestingUrl: `${PREVIEW}/` },
      previewState({ allowed: [PREVIEW] }),
      'deny',
    ],
    ['a frame with an opaque origin', mic('data:text/html,hi'), previewState({ struck: ['null'] }), 'deny'],
    ['a frame whose address does not parse', mic('::'), previewState(), 'deny'],
    ['a frame whose address is not text', mic(42), previewState(), 'deny'],
  ])('%s: %s', (_label, ask, preview, expected) => {
    expect(deviceAnswer(ask, ours, preview)).toBe(expected);
  });
});

describe('systemGives', () => {
  it('never asks the system outside macOS', async () => {
    // Answers false on purpose: the true results below can then only come from the early return
    // for other platforms.
    const ask = vi.fn(async () => false);
    expect(await systemGives('linux', ['microphone', 'camera'], ask)).toBe(true);
    expect(await systemGives('win32', ['microphone'], ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // The microphone is asked before the camera whatever order the features came in, which the first
  // row shows by listing the camera first. A refusal or failure ends the loop, so with the
  // microphone refused the camera is missing from the last column.
  it.each<[string, string[], Record<string, boolean | Error>, boolean, string[]]>([
    ['both granted', ['camera', 'microphone'], { microphone: true, camera: true }, true, ['microphone', 'camera']],
    ['microphone refused', ['microphone', 'camera'], { microphone: false, camera: true }, false, ['microphone']],
    ['camera refused', ['microphone', 'camera'], { microphone: true, camera: false }, false, ['microphone', 'camera']],
    ['a failed question', ['microphone'], { microphone: new Error('tcc') }, false, ['microphone']],
    ['position only', ['geolocation'], {}, true, []],
  ])('macOS, %s', async (_label, features, answers, expected, asked) => {
    const seen: string[] = [];
    // Records the kind before answering, so a question that then throws still counts as asked.
    const ask = async (kind: 'microphone' | 'camera') => {
      seen.push(kind);
      const answer = answers[kind];
      if (answer instanceof Error) throw answer;
      return answer === true;
    };
    expect(await systemGives('darwin', features as never, ask)).toBe(expected);
    expect(seen).toEqual(asked);
  });
});

describe('askMicrophone', () => {
  // The placeholder appears twice so that a replacement of only the first one would show up in the
  // message.
  const words: FrameWords = {
    say: { micAsk: 'Let {{host}} use the microphone? ({{host}})', micDeny: 'No', micAllow: 'Allow' },
  };

  // The response is the index of the pressed button: 0 is the refusal, 1 is Allow. Null words pass
  // through as null, since a default parameter replaces only undefined.
  function setup(response = 1, frameWords: FrameWords | null = words) {
    const host = new TestHost();
    host.messageBoxAnswer = response;
    // A second window first, so that the box must find the asking window rather than take any.
    host.createWindow({ width: 800, height: 600 });
    const window = host.createWindow({ width: 800, height: 600 });
    const contents = window.webContents;
    contents.mainFrame.navigate(SCREENS);
    const origins: string[] = [];
    // This askMicOnce runs the prompt on every call and keeps no answer, so the tests here cover
    // the question and the origin handed over, not the sharing of answers.
    const deps = {
      frameSpeech: () => frameWords,
      askMicOnce: (origin: string, prompt: () => Promise<boolean>) => {
        origins.push(origin);
        return prompt();
      },
      host,
    };
    return { deps, contents, window, boxes: host.messageBoxes, origins };
  }

  it('asks once through a question box on the asking window, refusal first', async () => {
    const { deps, contents, window, boxes, origins } = setup(1);
    expect(await askMicrophone(contents, `${PREVIEW}/page`, deps)).toBe(true);
    expect(origins).toEqual([PREVIEW]);
    // Comparing the whole list also proves that only one box was shown. Both the default and the
    // cancel index point at the refusal, so pressing Enter or closing the box cannot grant the
    // microphone.
    expect(boxes).toEqual([
      {
        window,
        options: {
          type: 'question',
          message: 'Let p1.preview.example:8443 use the microphone? (p1.preview.example:8443)',
          buttons: ['No', 'Allow'],
          defaultId: 0,
          cancelId: 0,
          noLink: true,
        },
      },
    ]);
  });

  it('answers no when the box is closed or refused, and asks free-standing without contents', async () => {
    const { deps, boxes } = setup(0);
    expect(await askMicrophone(null, `${PREVIEW}/`, deps)).toBe(false);
    // Null contents match no window, so the box is shown without a parent instead of the question
    // being skipped.
    expect(boxes[0]?.window).toBeNull();
  });

  // The box would answer Allow in these rows, so a no can only come from the early returns. The
  // empty origins list matters as much as the missing box: askMicOnce was not reached, so no
  // refusal could be remembered for the origin.
  it.each([
    ['before the screens handed over their words', null, `${PREVIEW}/`],
    ['without an address', words, undefined],
    ['for an address that does not parse', words, 'not a url'],
  ])('answers no without a question %s', async (_label, frameWords, url) => {
    const { deps, contents, boxes, origins } = setup(1, frameWords);
    expect(await askMicrophone(contents, url, deps)).toBe(false);
    expect(boxes).toEqual([]);
    expect(origins).toEqual([]);
  });

  it('answers no when the question fails', async () => {
    const { deps, contents } = setup();
    // Replacing the method after setup works because askMicrophone looks it up on the host when
    // the prompt runs. The rejection travels through askMicOnce to the outer catch.
    deps.host.showMessageBox = async () => {
      throw new Error('no display');
    };
    expect(await askMicrophone(contents, `${PREVIEW}/`, deps)).toBe(false);
  });
});

describe('lockPermissions', () => {
  // Overrides are spread last and win over the defaults, under which the person and the system
  // both say yes. A refusal in a test without overrides therefore comes from the lock's own
  // decision.
  function locked(over: Partial<PermissionLockDeps> = {}) {
    const host = new TestHost();
    const session = host.defaultSession();
    const contents = host.createWindow({ width: 800, height: 600 }).webContents;
    contents.mainFrame.navigate(SCREENS);
    const deps: PermissionLockDeps = {
      ours,
      previewState: () => previewState(),
      askMicrophone: vi.fn(async () => true),
      platform: 'linux',
      askForMediaAccess: vi.fn(async () => true),
      ...over,
    };
    lockPermissions(session, deps);
    const request = (permission: string, details: PermissionRequestDetails) =>
      new Promise<boolean[]>((resolve) => {
        const answers: boolean[] = [];
        // Collecting answers in a list tells a missing answer, an empty list, from a repeated one,
        // which a promise resolved directly by the callback would hide.
        session.requestHandler?.(contents, permission, (granted) => answers.push(granted), details);
        // Let every pending step settle, then report all the answers given (there must be exactly one).
        setTimeout(() => resolve(answers), 10);
      });
    const check = (
      permission: string,
      origin: string,
      details: Parameters<NonNullable<TestSession['checkHandler']>>[3],
    ) => session.checkHandler?.(contents, permission, origin, details);
    return { deps, request, check, contents };
  }

  it('grants the screens audio and video on Linux without any question', async () => {
    const { deps, request } = locked();
    expect(
      await request('media', { requestingUrl: SCREENS, isMainFrame: true, mediaTypes: ['audio', 'video'] }),
    ).toEqual([true]);
    expect(deps.askMicrophone).not.toHaveBeenCalled();
    expect(deps.askForMediaAccess).not.toHaveBeenCalled();
  });

  it('on macOS asks the system for the microphone, and a no refuses without asking for the camera', async () => {
    const askForMediaAccess = vi.fn(async (kind: string) => kind !== 'microphone');
    const { request } = locked({ platform: 'darwin', askForMediaAccess });
    expect(
      await request('media', { requestingUrl: SCREENS, isMainFrame: true, mediaTypes: ['audio', 'video'] }),
    ).toEqual([false]);
    // The camera was requested too, so a single recorded call shows that the microphone's no ended
    // the questions.
    expect(askForMediaAccess.mock.calls).toEqual([['microphone']]);
  });

  it("refuses a frame of another origin although the window's address is the screens'", async () => {
    const { deps, request, contents } = locked();
    // Confirms the premise first: the window itself shows the screens, so a decision based on its
    // address would have granted the request.
    expect(contents.getURL()).toBe(SCREENS);
    expect(
      await request('media', { requestingUrl: 'https://other.example/', isMainFrame: false, mediaTypes: ['audio'] }),
    ).toEqual([false]);
    expect(deps.askMicrophone).not.toHaveBeenCalled();
  });

  it.each([
    ['clipboard-read', [false]],
    ['clipboard-sanitized-write', [true]],
  ])('answers the screens asking %s with %j', async (permission, expected) => {
    const { request } = locked();
    expect(await request(permission, { requestingUrl: SCREENS, isMainFrame: true })).toEqual(expected);
  });

  // With yes the request goes on to the system question, which answers true by default; with no it
  // ends at the person's answer. The result equals the person's answer in both cases.
  it.each([true, false])(
    'gives a struck preview frame the person answer (%s), then the system decides',
    async (yes) => {
      const askMicrophone = vi.fn(async () => yes);
      const { request, contents } = locked({ askMicrophone, platform: 'darwin' });
      expect(await request('media', { requestingUrl: `${PREVIEW}/`, mediaTypes: ['audio'] })).toEqual([yes]);
      expect(askMicrophone).toHaveBeenCalledWith(contents, `${PREVIEW}/`);
    },
  );

  // The failures take different ways to the same no. A throw from previewState or a rejected
  // question rejects the decision, and the lock turns that into false. A failed system question is
  // caught inside systemGives, and is reached only because the default askMicrophone says yes
  // first.
  it.each<[string, Partial<PermissionLockDeps>]>([
    [
      'the preview state cannot be read',
      {
        previewState: () => {
          throw new Error('gone');
        },
      },
    ],
    [
      'the question fails',
      {
        askMicrophone: async () => {
          throw new Error('box');
        },
      },
    ],
    [
      'the system question fails',
      {
        platform: 'darwin',
        askForMediaAccess: async () => {
          throw new Error('tcc');
        },
      },
    ],
  ])('refuses, exactly once, when %s', async (_label, over) => {
    const { request } = locked(over);
    expect(await request('media', { requestingUrl: `${PREVIEW}/`, mediaTypes: ['audio'] })).toEqual([false]);
  });

  it('lets a check say yes only after the person said yes, and never asks', async () => {
    // One shared object, unlike the default that builds a new state per call, so the change made
    // below is visible to the next check.
    const state = previewState();
    const { deps, check } = locked({ previewState: () => state });
    expect(check('media', PREVIEW, { requestingUrl: `${PREVIEW}/`, mediaType: 'audio' })).toBe(false);
    // No handler is reinstalled after this change, so the next result also proves that the state
    // is read afresh on each check. The cast is needed because the set is exposed as read-only.
    (state.allowed as Set<string>).add(PREVIEW);
    expect(check('media', PREVIEW, { requestingUrl: `${PREVIEW}/`, mediaType: 'audio' })).toBe(true);
    // With no address of its own, the check is judged on the requesting origin.
    expect(check('media', PREVIEW, { mediaType: 'audio' })).toBe(true);
    expect(check('media', PREVIEW, { mediaType: 'video' })).toBe(false);
    expect(deps.askMicrophone).not.toHaveBeenCalled();
    expect(deps.askForMediaAccess).not.toHaveBeenCalled();
  });

  it('answers a check no when the preview state cannot be read', () => {
    const { check } = locked({
      previewState: () => {
        throw new Error('gone');
      },
    });
    // The same check would be granted with a readable state, as the screens' own page needs no
    // preview answer. The state is read before the verdict is worked out, so its failure refuses
    // the screens as well.
    expect(check('media', SCREENS, { requestingUrl: SCREENS, isMainFrame: true, mediaType: 'audio' })).toBe(false);
  });
});
