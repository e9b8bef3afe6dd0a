/*
 * Checks how the place the screens load from is chosen, and which addresses then count as the
 * application's own. The first group passes the environment, the development flag and the main
 * folder as plain arguments, so nothing has to be set on the process. The second builds one origin
 * test for the bundle and one for a development server and tries both on good and foreign
 * addresses.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeIsOurOrigin, rendererSourceOf } from './renderer-source.ts';

/**
 * The default bundle folder is expected beside this one, at "/app/desktop/dist".
 */
const MAIN = '/app/desktop/src';

describe('where the screens come from', () => {
  it.each([
    [
      'unset, unpackaged: the development server',
      {},
      true,
      { USE_DEV_SERVER: true, RENDERER_PATH: 'http://localhost:5173/' },
    ],
    [
      'unset, packaged: the bundle',
      {},
      false,
      { USE_DEV_SERVER: false, RENDERER_PATH: 'vextora-app://bundle/', RENDERER_BUNDLE_DIR: '/app/desktop/dist' },
    ],
    [
      'blanks only count as unset',
      { VEXTORA_RENDERER: '   ' },
      false,
      { USE_DEV_SERVER: false, RENDERER_OVERRIDE: '' },
    ],
    [
      'a server address in a packaged build',
      { VEXTORA_RENDERER: ' https://127.0.0.1:9000/ ' },
      false,
      { USE_DEV_SERVER: true, RENDERER_PATH: 'https://127.0.0.1:9000/' },
    ],
    [
      'a folder in an unpackaged run',
      { VEXTORA_RENDERER: '/srv/screens' },
      true,
      { USE_DEV_SERVER: false, RENDERER_BUNDLE_DIR: '/srv/screens', RENDERER_PATH: 'vextora-app://bundle/' },
    ],
    [
      'a path to index.html',
      { VEXTORA_RENDERER: '/srv/screens/index.html' },
      true,
      { RENDERER_BUNDLE_DIR: '/srv/screens' },
    ],
  ])('%s', (_label, env, isDev, expected) => {
    // Compares only the fields a row lists, so a row can leave out those it does not care about.
    expect(rendererSourceOf(env, isDev, MAIN)).toMatchObject(expected);
  });

  // The base is the working directory, not MAIN.
  it('resolves a relative folder against the working directory', () => {
    expect(rendererSourceOf({ VEXTORA_RENDERER: 'build' }, true, MAIN).RENDERER_BUNDLE_DIR).toBe(path.resolve('build'));
  });
});

describe('the origin test', () => {
  const bundle = makeIsOurOrigin('vextora-app://bundle/');
  const dev = makeIsOurOrigin('http://localhost:5173/');
  // Scheme, host and port must all agree. The URL parser gives the origin "null" for both the app
  // scheme and file addresses, so comparing origins alone would let the notes file pass as ours.
  // Text that is no address, or a value that is no string, must give false and not throw.
  it.each([
    [bundle, 'vextora-app://bundle/threads/1', true],
    [bundle, 'vextora-app://other/', false],
    [bundle, 'file:///home/u/notes.txt', false],
    [bundle, 'not a url', false],
    [bundle, 42, false],
    [dev, 'http://localhost:5173/x', true],
    [dev, 'http://localhost:5174/x', false],
    [dev, 'https://localhost:5173/x', false],
    [dev, 'vextora-app://bundle/', false],
  ])('%#: %s is ours: %s', (test, address, ours) => {
    expect(test(address)).toBe(ours);
  });
});
