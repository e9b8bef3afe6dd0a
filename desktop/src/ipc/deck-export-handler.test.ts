import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { putRevisionDeck } from '@vextora/localcloud/revision-decks';
import { putRevisionCards } from '@vextora/localcloud/revision-engine';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerDeckExportHandler, type DeckExportApi } from './deck-export-handler.ts';

const ORIGIN = 'vextora-app://bundle/';
const page = () => ({
  contents: new TestContents(1, new TestSession('kept', true), ORIGIN),
  frame: new TestFrame(ORIGIN),
});

/** The channel over a save dialogue that answers `chosen` and notes the names it offered. */
function door(api: DeckExportApi | null, chosen: string | null, offered: string[] = []) {
  const host = new TestHost();
  registerDeckExportHandler(
    openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
    () => api,
    {
      saveDialog: async (options) => {
        offered.push(options.defaultPath);
        return chosen === null ? null : { inDownloads: false, path: chosen };
      },
    },
  );
  return (args: unknown) => host.invoke('decks:export', args, page());
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-deck-export-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('a deck exported from the local cloud', () => {
  let cloud: LocalCloud;
  let session: CloudSession;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
    session = await signedInSession(cloud);
    const ada = cloud.people.ada!.accountId;
    putRevisionDeck(cloud.db, ada, { id: 'D1', name: 'Systèmes / noyau' });
    putRevisionCards(cloud.db, ada, 'D1', [{ id: 'b1', kind: 'basic', front: 'Kernel?', back: 'The core' }]);
  });
  afterAll(async () => {
    delete process.env.VEXTORA_AUTH_ISSUER;
    await cloud?.close();
  });

  it('lands as a SCORM zip where the person chose, offered under the deck name', async () => {
    const client = new CloudHttpClient(
      () => session.getBaseUrl(),
      refreshHookOf(session, () => undefined),
      session,
    );
    const dest = path.join(tmp, 'chosen.zip');
    const offered: string[] = [];
    const call = door(client, dest, offered);
    expect(await call({ deckId: 'D1', format: 'scorm2004', name: 'Systèmes / noyau' })).toEqual({
      ok: true,
      destPath: dest,
    });
    expect(offered).toEqual(['Systèmes_noyau-scorm.zip']);
    const files = unzipSync(fs.readFileSync(dest));
    expect(strFromU8(files['imsmanifest.xml']!)).toContain('<title>Systèmes / noyau</title>');
    expect(strFromU8(files['flow.json']!)).toContain('Kernel?');

    // A deck the api does not know is the api's refusal, and nothing is offered to save.
    expect(await door(client, dest, offered)({ deckId: 'nope', name: 'x' })).toEqual({
      ok: false,
      error: 'server: HTTP 404',
    });
    expect(offered).toHaveLength(1);
  });
});

describe('the deck export channel', () => {
  const zipApi = (asked: string[] = []): DeckExportApi => ({
    stream: async (p) => {
      asked.push(p);
      return { res: new Response(new Uint8Array([0x50, 0x4b, 3, 4]), { status: 200 }) };
    },
  });

  it('writes nothing when the dialogue is closed, and names cmi5 by its format', async () => {
    const asked: string[] = [];
    const offered: string[] = [];
    expect(await door(zipApi(asked), null, offered)({ deckId: 'a/b', format: 'cmi5', name: '' })).toEqual({
      ok: true,
      cancelled: true,
    });
    expect(asked).toEqual(['/v1/decks/a%2Fb/export?format=cmi5']);
    expect(offered).toEqual(['deck-cmi5.zip']);
  });

  it.each([
    ['no deck', zipApi(), { name: 'x' }, 'no deck'],
    ['no api', null, { deckId: 'D1' }, 'no api on this host'],
    [
      'a network failure',
      { stream: async () => ({ err: { kind: 'network', message: 'down' } }) },
      { deckId: 'D1' },
      'network: down',
    ],
    [
      'an empty package',
      { stream: async () => ({ res: new Response(null, { status: 200 }) }) },
      { deckId: 'D1' },
      'the api answered an empty package',
    ],
  ] as const)('refuses with %s', async (_name, api, args, error) => {
    const offered: string[] = [];
    expect(await door(api as DeckExportApi | null, path.join(tmp, 'x.zip'), offered)(args)).toEqual({
      ok: false,
      error,
    });
    expect(offered).toEqual([]);
  });
});
