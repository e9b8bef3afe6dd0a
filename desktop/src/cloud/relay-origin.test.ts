/*
 * Checks which socket origins are derived from an api address and an environment, and then which
 * ticket addresses fall on them. The environment is passed in as an object, except in one case
 * that reads the process's own variables and puts them back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RELAY_WS_URL, relayIsAllowed, relayOrigins } from './relay-origin.ts';

/**
 * Reduced to an origin in the way the code does it, so the expectations compare like with like.
 */
const defaultRelay = new URL(DEFAULT_RELAY_WS_URL).origin;

describe('relayOrigins', () => {
  it.each([
    ['an https api', 'https://api.example.com/v1/', {}, [defaultRelay, 'wss://api.example.com']],
    ['a local http api on a port', 'http://127.0.0.1:8787', {}, [defaultRelay, 'ws://127.0.0.1:8787']],
    ['no api', null, {}, [defaultRelay]],
    ['an api that does not parse', 'not a url', {}, [defaultRelay]],
    [
      'a configured relay on its own host',
      'https://api.example.com',
      { VEXTORA_SYNC_WS_URL: 'ws://127.0.0.1:9000/relay' },
      ['ws://127.0.0.1:9000', 'wss://api.example.com'],
    ],
    [
      'a configured relay under the api origin',
      'https://api.example.com:8443/v1',
      { VEXTORA_SYNC_WS_URL: 'wss://api.example.com:8443/sync' },
      ['wss://api.example.com:8443'],
    ],
    ['a configured relay that does not parse', undefined, { VEXTORA_SYNC_WS_URL: '::nope' }, [defaultRelay]],
    ['a configured relay with an opaque origin', undefined, { VEXTORA_SYNC_WS_URL: 'mailto:x@y' }, [defaultRelay]],
  ])('%s', (_label, api, env, expected) => {
    expect(relayOrigins(api, env)).toEqual(expected);
  });

  it('reads the process environment by default', () => {
    const before = process.env.VEXTORA_SYNC_WS_URL;
    process.env.VEXTORA_SYNC_WS_URL = 'ws://localhost:4444';
    try {
      expect(relayOrigins(null)).toEqual(['ws://localhost:4444']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.VEXTORA_SYNC_WS_URL;
      else process.env.VEXTORA_SYNC_WS_URL = before;
    }
  });
});

describe('relayIsAllowed', () => {
  const api = 'http://127.0.0.1:8787';
  it.each([
    ['the default relay with a path', `${DEFAULT_RELAY_WS_URL}/rooms/abc?x=1`, true],
    ['the api socket origin with a path', 'ws://127.0.0.1:8787/v1/sync/room', true],
    ['the same host on another port', 'ws://127.0.0.1:8788/v1/sync', false],
    ['the same host over another scheme', 'wss://127.0.0.1:8787/v1/sync', false],
    ['the api origin itself over http', 'http://127.0.0.1:8787/v1/sync', false],
    ['text that is not a URL', 'relay please', false],
    ['no text at all', 42, false],
  ])('%s: %s', (_label, wsBase, expected) => {
    expect(relayIsAllowed(wsBase, api, {})).toBe(expected);
  });
});
