/*
 * Writes a real package into a temporary folder, opens it through PackageSessions and puts
 * requests straight to answerPackageRequest, with no window or web session in between. The setup
 * before each test leaves a fresh folder, session id and session root in shared variables, so a
 * test may close the session or plant links without touching the next one. The cases follow one
 * picture from its resolved address to its bytes, then check the error status given to climbs,
 * absent files, links and closed sessions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeVxp } from '@vextora/package-writers';
import { handleFor } from '../user-data/path-handles.ts';
import { answerPackageRequest, packageFileUrl } from './package-scheme.ts';
import { PackageSessions } from './vxp-session.ts';

const LEAF = `m-${'b'.repeat(64)}.png`;
/**
 * The served body is compared with these bytes one by one, so a few bytes are enough and no
 * decodable picture is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

let tmp: string;
let sessions: PackageSessions;
let sessionId: string;
let dir: string;

beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'package-scheme-'));
  const file = path.join(tmp, 'Lesson.vxf');
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind: 'learning_flow',
    entry: 'flow.json',
    renderer: 'vx-flow',
    schemaVersion: '1',
    title: 'Lesson',
  };
  const entry = { sections: [{ blocks: [{ type: 'image', props: { src: { mode: 'asset', value: LEAF } } }] }] };
  writeVxp(file, manifest, entry, JSON.stringify(entry), [{ path: `assets/${LEAF}`, data: PNG }]);
  sessions = new PackageSessions(tmp, quiet, undefined, undefined, (id, rel) => packageFileUrl(id, rel));
  const opened = await sessions.open(handleFor(file));
  if (!opened.ok) throw new Error(opened.error);
  sessionId = opened.sessionId;
  // The parent of the assets folder is the session root, against which names such as
  // "assets/link.png" are resolved.
  dir = path.dirname(opened.assetsDir);
  // Beside the session, a secret that no address may reach.
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The arrow reads the variable when a request is answered, so each test asks the sessions its own
 * setup made.
 */
const ask = (url: string) => answerPackageRequest({ url, method: 'GET', headers: {} }, () => sessions);

describe('the package scheme', () => {
  it("points the entry's pictures at the scheme and serves their bytes with their type", async () => {
    const opened = (await sessions.open(handleFor(path.join(tmp, 'Lesson.vxf')))) as { entry: unknown; ok: true };
    const src = (opened.entry as { sections: { blocks: { props: { src: { resolved: string } } }[] }[] }).sections[0]!
      .blocks[0]!.props.src.resolved;
    expect(src).toMatch(new RegExp(`^vextora-package://[0-9a-f-]+/assets/${LEAF}$`));
    const answer = await ask(src);
    expect(answer.status).toBe(200);
    expect(answer.headers?.['Content-Type']).toBe('image/png');
    expect(answer.headers?.['Content-Security-Policy']).toBe('sandbox');
    expect([...(answer.body as Uint8Array)]).toEqual([...PNG]);
  });

  // URL parsing folds ".." and "%2e%2e" before the name is checked, so both climbs end as plain
  // "secret.txt" in the session folder, which is absent. "%2F" and "%5C" survive parsing and turn
  // into separators only on decoding, so those names reach the check intact and give 403.
  it.each([
    ['a climb', (id: string) => `vextora-package://${id}/../secret.txt`, [403, 404]],
    ['an encoded climb', (id: string) => `vextora-package://${id}/assets/%2e%2e/%2e%2e/secret.txt`, [403, 404]],
    ['an encoded absolute path', (id: string) => `vextora-package://${id}/%2Fetc%2Fpasswd`, [403]],
    ['a backslash climb', (id: string) => `vextora-package://${id}/assets%5C..%5C..%5Csecret.txt`, [403]],
    ['a file that is not there', (id: string) => `vextora-package://${id}/assets/none.png`, [404]],
    [
      'a session that is not open',
      () => `vextora-package://00000000-0000-0000-0000-000000000000/assets/${LEAF}`,
      [404],
    ],
    ['no path', (id: string) => `vextora-package://${id}/`, [400]],
  ])('refuses %s', async (_what, url, statuses) => {
    const answer = await ask(url(sessionId));
    expect(statuses).toContain(answer.status);
    expect(String(answer.body ?? '')).not.toContain('secret');
  });

  it('refuses a link inside the session folder that points out of it', async () => {
    // Both names are plain and pass the name check; the 404 comes from opening the file. One link
    // is the file itself, the other a folder on the way to it.
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(dir, 'assets', 'link.png'));
    fs.symlinkSync(tmp, path.join(dir, 'up'));
    for (const rel of ['assets/link.png', 'up/secret.txt']) {
      const answer = await ask(packageFileUrl(sessionId, rel));
      expect(answer.status).toBe(404);
      expect(String(answer.body ?? '')).not.toContain('secret');
    }
  });

  it('stops serving a session once it is closed', async () => {
    const url = packageFileUrl(sessionId, `assets/${LEAF}`);
    // The 200 first shows the address is good, so the later 404 can come from the close alone.
    expect((await ask(url)).status).toBe(200);
    await sessions.close(sessionId);
    expect((await ask(url)).status).toBe(404);
  });
});
