import { describe, expect, it } from 'vitest';
import {
  FRAME_MESSAGE,
  FRAME_SAY_KEYS,
  frameMessageOf,
  frameRouteOf,
  frameSpeechOf,
  PREVIEW_FRAMES,
  siteBuildFrameId,
} from './preview-frame.ts';

const say = Object.fromEntries(FRAME_SAY_KEYS.map((k) => [k, `text of ${k}`]));

describe('frame words', () => {
  it('keeps exactly the known keys of valid words', () => {
    const words = frameSpeechOf({ lang: 'fr-CA', theme: 'dark', say: { ...say, extra: 'x' } });
    expect(words?.lang).toBe('fr-CA');
    expect(Object.keys(words!.say).sort()).toEqual([...FRAME_SAY_KEYS].sort());
  });

  it.each([
    ['no object', 'fr'],
    ['a language of one letter', { lang: 'f', theme: null, say }],
    ['an upper-case language', { lang: 'FR', theme: null, say }],
    ['an unknown theme', { lang: 'fr', theme: 'blue', say }],
    ['a missing theme', { lang: 'fr', say }],
    ['a missing text', { lang: 'fr', theme: null, say: { ...say, micAsk: undefined } }],
    ['a text that is not text', { lang: 'fr', theme: null, say: { ...say, micAllow: 3 } }],
  ])('refuses %s', (_why, value) => {
    expect(frameSpeechOf(value)).toBeNull();
  });
});

describe('messages from a frame', () => {
  const frame = { name: 'frame window' };
  const app = 'https://bundle.vextora-app.localhost';
  it.each([
    ['another window', { source: {}, origin: app, data: { type: FRAME_MESSAGE.frameShown } }],
    ['another origin', { source: frame, origin: 'https://evil.example', data: { type: FRAME_MESSAGE.frameShown } }],
    ['data that is no object', { source: frame, origin: app, data: 'vextora-frame-shown' }],
    ['a list', { source: frame, origin: app, data: [FRAME_MESSAGE.frameShown] }],
    ['an unknown type', { source: frame, origin: app, data: { type: 'vextora-something' } }],
    ['no type', { source: frame, origin: app, data: {} }],
  ])('ignores one from %s', (_case, event) => {
    expect(frameMessageOf(event, frame, app)).toBeNull();
  });

  it('ignores every message while there is no frame window', () => {
    expect(
      frameMessageOf({ source: null, origin: app, data: { type: FRAME_MESSAGE.frameShown } }, null, app),
    ).toBeNull();
  });

  it('takes a known message from the frame on the app’s origin', () => {
    const data = { type: FRAME_MESSAGE.pageScrolled, x: 0, y: 120 };
    expect(frameMessageOf({ source: frame, origin: app, data }, frame, app)).toEqual({
      type: 'vextora-page-scrolled',
      data,
    });
  });
});

describe('the frame of one build of a site', () => {
  it('names the site and the build in one frame id, and strikes its token on the build', () => {
    const site = '6f1c2a4e-9b0d-4c3e-8a5f-1d2e3f4a5b6c';
    const route = frameRouteOf(`/site/${siteBuildFrameId(site, 'abcdefg2')}/frame`);
    expect(route).toMatchObject({ kind: 'site', renew: false });
    expect(PREVIEW_FRAMES.site.tokenPath(route!.id)).toBe(`/v1/sites/${site}/deployments/abcdefg2/preview-token`);
  });
});
