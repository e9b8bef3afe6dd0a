import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { openIpcDoor } from './ipc-door.ts';
import type { DeckExportApi } from './deck-export-handler.ts';
import { missingItems, registerInvoiceFileHandlers } from './invoice-file-handler.ts';

const ORIGIN = 'vextora-app://bundle/';
const page = () => ({
  contents: new TestContents(1, new TestSession('kept', true), ORIGIN),
  frame: new TestFrame(ORIGIN),
});

function channel(
  name: 'invoice:qrBill' | 'invoice:xml' | 'letter:pdf',
  api: DeckExportApi | null,
  chosen: string | null,
  offered: string[],
) {
  const host = new TestHost();
  registerInvoiceFileHandlers(
    openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
    () => api,
    {
      saveDialog: async (options) => {
        offered.push(options.defaultPath);
        return chosen === null ? null : { inDownloads: false, path: chosen };
      },
    },
  );
  return (args: unknown) => host.invoke(name, args, page());
}

/** An api that answers every file with these bytes and headers, noting the paths asked. */
const fileApi = (asked: string[], headers: Record<string, string> = {}): DeckExportApi => ({
  stream: async (p) => {
    asked.push(p);
    return { res: new Response(new TextEncoder().encode('%PDF-1.7'), { status: 200, headers }) };
  },
});

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-invoice-file-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('an invoice saved on this computer', () => {
  it('saves the QR-bill under its name and answers what the api lacked', async () => {
    const asked: string[] = [];
    const offered: string[] = [];
    const dest = path.join(tmp, 'bill.pdf');
    const call = channel('invoice:qrBill', fileApi(asked, { 'X-Vextora-Missing': 'iban, ,address' }), dest, offered);
    expect(await call({ id: 'a/b', lang: 'de', name: 'qr-bill-1234abcd' })).toEqual({
      ok: true,
      destPath: dest,
      missing: ['iban', 'address'],
    });
    expect(asked).toEqual(['/v1/invoices/a%2Fb/qr-bill?lang=de']);
    expect(offered).toEqual(['qr-bill-1234abcd.pdf']);
    expect(fs.readFileSync(dest, 'utf8')).toBe('%PDF-1.7');
  });

  it('saves the XML under the default name and language, and writes nothing when the dialogue is closed', async () => {
    const asked: string[] = [];
    const offered: string[] = [];
    expect(await channel('invoice:xml', fileApi(asked), null, offered)({ id: 'I1', name: ' / ' })).toEqual({
      ok: true,
      cancelled: true,
    });
    expect(asked).toEqual(['/v1/invoices/I1/xml?lang=fr']);
    expect(offered).toEqual(['_.xml']);
    await channel('invoice:xml', fileApi(asked), null, offered)({ id: 'I1' });
    expect(offered.at(-1)).toBe('facture.xml');
  });

  it.each([
    ['de', '?lang=de'],
    ['pt', ''],
    [undefined, ''],
  ])('saves a letter written in %j as its PDF, asking the api with %j', async (lang, query) => {
    const asked: string[] = [];
    const offered: string[] = [];
    const dest = path.join(tmp, `letter-${lang ?? 'none'}.pdf`);
    const call = channel('letter:pdf', fileApi(asked, { 'X-Vextora-Missing': 'signature' }), dest, offered);
    expect(await call({ id: 'L1', lang, name: 'courrier-L1' })).toEqual({
      ok: true,
      destPath: dest,
      missing: ['signature'],
    });
    expect(asked).toEqual([`/v1/letters/L1/pdf${query}`]);
    expect(offered).toEqual(['courrier-L1.pdf']);
  });

  it('refuses a letter without an id', async () => {
    const offered: string[] = [];
    expect(await channel('letter:pdf', fileApi([]), null, offered)({ name: 'x' })).toEqual({
      ok: false,
      error: 'no letter',
    });
    expect(offered).toEqual([]);
  });

  it.each([
    ['no invoice', fileApi([]), {}, 'no invoice'],
    ['no api', null, { id: 'I1' }, 'no api on this host'],
    [
      'a refusal',
      { stream: async () => ({ err: { kind: 'server', message: 'HTTP 404' } }) },
      { id: 'I1' },
      'server: HTTP 404',
    ],
    [
      'an empty file',
      { stream: async () => ({ res: new Response(null, { status: 200 }) }) },
      { id: 'I1' },
      'the api answered an empty file',
    ],
  ] as const)('refuses with %s and offers nothing to save', async (_name, api, args, error) => {
    const offered: string[] = [];
    const answer = await channel('invoice:qrBill', api as DeckExportApi | null, path.join(tmp, 'x.pdf'), offered)(args);
    expect(answer).toEqual({ ok: false, error });
    expect(offered).toEqual([]);
  });

  it.each([
    [null, []],
    ['', []],
    [' a, ,b ,', ['a', 'b']],
  ])('reads the missing items of %j', (header, items) => {
    expect(missingItems(header)).toEqual(items);
  });
});
