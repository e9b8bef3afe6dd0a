/*
 * Pins the exact text of the policy in its production and development forms, and the response hook
 * that puts it on documents. The policy checks pass inputs to the builder and compare strings: the
 * whole ordered list of directives, or one directive looked up by name. The hook checks install
 * the stamp on a test session, then call the hook by hand with a url and headers and look at the
 * headers it answers. Every test builds its own policy or session, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_SERVICES_DEFAULT } from '@vextora/contracts/app-settings';
import { apiUploadOrigins, contentSecurityPolicyOf, pictureServiceOrigins, stampContentSecurityPolicy } from './csp.ts';
import { TestHost } from '../host/testing/index.ts';

/**
 * The single quotes are part of each source expression: the builder joins the hashes into
 * script-src as they stand and adds none.
 */
const hashes = ["'sha256-AAAA'", "'sha256-BBBB'"];
const relay = ['wss://relay.vextora.app', 'ws://127.0.0.1:8787'];

/**
 * Cuts at the same "; " the builder joins with and files each directive under its first word,
 * keeping the full text as the value: "font-src 'self' data: file:" is found under font-src.
 */
function directives(policy: string): Map<string, string> {
  return new Map(policy.split('; ').map((d) => [d.split(' ')[0] as string, d]));
}

describe('contentSecurityPolicyOf', () => {
  // Comparing arrays makes the order count, both of the directives and of the sources inside each
  // one. A source added to the builder has to be added here, and in the development list below if
  // it applies there too.
  it('writes the production policy in its order, hashes and relay included', () => {
    expect(
      contentSecurityPolicyOf({ shellScriptHashes: hashes, socketOrigins: relay, useDevServer: false }).split('; '),
    ).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-AAAA' 'sha256-BBBB'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: file: vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: https://api.iconify.design https://api.openverse.org https://commons.wikimedia.org https://upload.wikimedia.org https:",
      "media-src 'self' data: blob: file: vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package:",
      "frame-src 'self' blob: vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: https://www.youtube.com https://www.youtube-nocookie.com https://player.vimeo.com",
      "font-src 'self' data: file:",
      "connect-src 'self' vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: wss://relay.vextora.app ws://127.0.0.1:8787 https://api.iconify.design https://api.openverse.org https://commons.wikimedia.org https://upload.wikimedia.org",
    ]);
  });

  // An empty relay list joins to an empty string, which must be dropped before the parts are
  // joined; kept, it would leave two spaces in connect-src and the exact comparison would fail.
  it('without hashes or relay leaves no gap and admits no inline script or socket', () => {
    const d = directives(contentSecurityPolicyOf({ useDevServer: false }));
    expect(d.get('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(d.get('connect-src')).toBe(
      "connect-src 'self' vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: https://api.iconify.design https://api.openverse.org https://commons.wikimedia.org https://upload.wikimedia.org",
    );
  });

  // Only the origin survives, so the path /v1 is cut off. Plain http passes on the loopback
  // address but not for api.example.com, and loopback does not excuse another scheme such as ftp.
  it.each([
    ['https://api.vextora.app/v1', ['https://api.vextora.app']],
    ['http://127.0.0.1:4100', ['http://127.0.0.1:4100']],
    ['http://api.example.com', []],
    ['ftp://127.0.0.1', []],
    ['not an address', []],
    [null, []],
  ])('lets the page send bytes to the api at %j only as %j', (base, origins) => {
    expect(apiUploadOrigins(base)).toEqual(origins);
    const connect = directives(contentSecurityPolicyOf({ uploadOrigins: origins, useDevServer: false })).get(
      'connect-src',
    )!;
    // Splitting on spaces compares whole sources rather than substrings. For the refused addresses
    // the list is empty and this loop checks nothing; those rows rest on the comparison above.
    for (const origin of origins) expect(connect.split(' ')).toContain(origin);
  });

  it('lets the picture panel reach a service aimed at this machine, and only the origins it was aimed at', () => {
    // The default services resolve to origins the policy already lists, and those are filtered
    // out, so nothing extra is left to add.
    expect(pictureServiceOrigins(PICTURE_SERVICES_DEFAULT)).toEqual([]);
    const origins = pictureServiceOrigins({ openverse: 'http://127.0.0.1:4100/v', commons: 'http://localhost:4200' });
    expect(origins).toEqual(['http://127.0.0.1:4100', 'http://localhost:4200']);
    // The two policies are built by separate branches, so the extra origins have to be checked in
    // both.
    for (const useDevServer of [false, true]) {
      const d = directives(contentSecurityPolicyOf({ pictureOrigins: origins, useDevServer }));
      for (const name of ['connect-src', 'img-src'])
        expect(d.get(name)!.split(' ')).toEqual(expect.arrayContaining(origins));
    }
    // A substring check on the directive's text: the loopback address must be absent on whatever
    // port.
    expect(directives(contentSecurityPolicyOf({ useDevServer: false })).get('connect-src')).not.toContain('127.0.0.1');
  });

  it('never gives scripts evaluation or inline execution in production', () => {
    const policy = contentSecurityPolicyOf({ shellScriptHashes: hashes, socketOrigins: relay, useDevServer: false });
    // The pattern starts with the quote, so 'wasm-unsafe-eval', which production does carry, does
    // not match it.
    expect(policy).not.toMatch(/'unsafe-eval'/);
    // Only script-src is searched, because style-src allows 'unsafe-inline' in production as well.
    expect(directives(policy).get('script-src')).not.toMatch(/unsafe-inline/);
  });

  // The hashes are passed in but expected to be missing: a browser that finds a hash in script-src
  // ignores 'unsafe-inline' there, which would block the development server's inline scripts.
  it('writes the development policy, which takes no hashes but keeps the relay', () => {
    expect(
      contentSecurityPolicyOf({ shellScriptHashes: hashes, socketOrigins: relay, useDevServer: true }).split('; '),
    ).toEqual([
      "default-src 'self' 'unsafe-inline' 'unsafe-eval' http://localhost:* ws://localhost:*",
      "script-src 'self' 'unsafe-inline' 'unsafe-eval' http://localhost:*",
      "style-src 'self' 'unsafe-inline' http://localhost:*",
      "img-src 'self' data: blob: file: vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: http://localhost:* https://api.iconify.design https://api.openverse.org https://commons.wikimedia.org https://upload.wikimedia.org https:",
      "media-src 'self' data: blob: file: vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: http://localhost:*",
      "frame-src 'self' blob: vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: http://localhost:* https://www.youtube.com https://www.youtube-nocookie.com https://player.vimeo.com",
      "font-src 'self' data: file: http://localhost:*",
      "connect-src 'self' vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package: http://localhost:* ws://localhost:* wss://relay.vextora.app ws://127.0.0.1:8787 https://api.iconify.design https://api.openverse.org https://commons.wikimedia.org https://upload.wikimedia.org",
    ]);
  });
});

describe('stampContentSecurityPolicy', () => {
  const ours = (url: string) => url.startsWith('vextora-app://bundle/');
  // The screens' origin keeps its own policy only for a preview frame's document.
  const keeps = (url: string) => !ours(url) || url.includes('/frame');

  // Takes the policy as a function, as the hook does, so a test can change the answer between two
  // responses of one session.
  function stamped(policy: () => string | null) {
    const session = new TestHost().defaultSession();
    stampContentSecurityPolicy(session, policy, keeps, 'FALLBACK');
    const hook = session.responseHook;
    if (!hook) throw new Error('no hook installed');
    return (url: string, headers: Record<string, string>) => hook({ url, resourceType: 'mainFrame', headers });
  }

  // Header names ignore case but record keys do not. A policy header left under another spelling
  // would go out beside the stamped one, and a browser enforces both.
  it.each([
    ['no policy header', { 'content-type': 'text/html' }],
    ['a lower-case policy header', { 'content-type': 'text/html', 'content-security-policy': 'default-src *' }],
    ['an upper-case policy header', { 'CONTENT-SECURITY-POLICY': 'default-src *', 'x-other': '1' }],
  ])("stamps the screens' policy on a document of their origin with %s", (_label, headers) => {
    const out = stamped(() => 'POLICY')('vextora-app://bundle/threads/1', headers);
    // Collects every spelling of the header, so the single expected pair proves both that the old
    // one is gone and that the new one is there.
    const policyHeaders = Object.entries(out).filter(([name]) => name.toLowerCase() === 'content-security-policy');
    expect(policyHeaders).toEqual([['Content-Security-Policy', 'POLICY']]);
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-security-policy') expect(out[name]).toBe(value);
    }
  });

  // The first row shares its origin with the stamped documents, so the origin alone does not
  // decide; the other two are foreign origins.
  it.each([
    ["a preview frame's document on the screens' origin", 'vextora-app://bundle/artifact/7/frame'],
    ["the api's origin", 'http://127.0.0.1:8787/v1/me'],
    ['an embedded player', 'https://www.youtube.com/embed/x'],
  ])('passes %s unchanged', (_label, url) => {
    const headers = {
      'Content-Security-Policy': "default-src 'none'; script-src 'nonce-abc'",
      'content-type': 'text/html',
    };
    expect(stamped(() => 'POLICY')(url, headers)).toEqual(headers);
  });

  // One hook serves both responses. While the getter answers null the fallback is used; after the
  // variable changes, the next response carries the new text without the hook being installed
  // again.
  it('stamps the narrow fallback until the policy is computed, and reads it again on every response', () => {
    let policy: string | null = null;
    const answer = stamped(() => policy);
    expect(answer('vextora-app://bundle/', {})['Content-Security-Policy']).toBe('FALLBACK');
    policy = 'COMPUTED';
    expect(answer('vextora-app://bundle/', {})['Content-Security-Policy']).toBe('COMPUTED');
  });
});
