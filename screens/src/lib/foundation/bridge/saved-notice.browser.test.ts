import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import { files } from '../i18n/catalogues/fr/bridge.ts';
import { DEFAULT_LOCALE, registerDictionary } from '../i18n/index.ts';
import { followPageSaves, noticeSavedInDownloads } from './saved-notice.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { files }));
afterEach(() => clearToasts());

/** A desktop that answers the folder's opening as told and counts the asks; `emit` plays an event of the page. */
function desktop(opened: unknown) {
  const asked: string[] = [];
  const listeners = new Map<string, (payload: unknown) => void>();
  return {
    asked,
    emit: (channel: string, payload: unknown) => listeners.get(channel)?.(payload),
    invoke: async (channel: string) => {
      asked.push(channel);
      if (opened instanceof Error) throw opened;
      return opened;
    },
    on: (channel: string, callback: (payload: unknown) => void) => {
      listeners.set(channel, callback);
      return () => listeners.delete(channel);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notice of a save in the Downloads folder', () => {
  it.each([
    ['a place the person chose', { ok: true, destPath: '/home/a/Plan.zip' }],
    ['a cancel', { ok: true, cancelled: true }],
    ['a save in Downloads that names no path', { ok: true, inDownloads: true }],
    ['no answer', null],
  ])('shows nothing for %s', (_label, answer) => {
    expect(noticeSavedInDownloads(answer, desktop({ ok: true }))).toBe(false);
    expect(toasts.items).toEqual([]);
  });

  it('names the file and its folder, opens the folder, and a newer save takes its place', async () => {
    const d = desktop({ ok: true });
    const first = { ok: true, destPath: '/home/a/Téléchargements/Plan.zip', inDownloads: true };
    expect(noticeSavedInDownloads(first, d)).toBe(true);
    expect(toasts.items).toMatchObject([
      { text: '« Plan.zip » est enregistré dans vos Téléchargements.', detail: '/home/a/Téléchargements' },
    ]);
    // An export names its path as outPath.
    noticeSavedInDownloads({ ok: true, outPath: '/home/a/Téléchargements/Plan (2).zip', inDownloads: true }, d);
    expect(toasts.items.map((t) => t.text)).toEqual(['« Plan (2).zip » est enregistré dans vos Téléchargements.']);
    expect(toasts.items[0]!.action!.label).toBe('Ouvrir le dossier');
    toasts.items[0]!.action!.run();
    await settle();
    expect(d.asked).toEqual(['file:openDownloads']);
    expect(toasts.items).toHaveLength(1);
  });

  it.each([
    ['the desktop refuses', { ok: false, error: 'the Downloads folder is not there' }],
    ['the request fails', new Error('bridge gone')],
  ])('says the folder could not be opened when %s', async (_label, opened) => {
    noticeSavedInDownloads({ ok: true, destPath: '/d/a.csv', inDownloads: true }, desktop(opened));
    toasts.items[0]!.action!.run();
    await settle();
    expect(toasts.items.at(-1)).toMatchObject({
      tone: 'bad',
      text: 'Le dossier Téléchargements n’a pas pu être ouvert.',
    });
  });

  it('follows the page’s own downloads: a notice for one in Downloads, a failure by its name', () => {
    const d = desktop({ ok: true });
    const stop = followPageSaves(d);
    d.emit('file:saved', { ok: true, destPath: '/d/rapport.docx', inDownloads: true });
    d.emit('file:saved', { ok: true, destPath: '/chosen/rapport.docx' });
    d.emit('file:saved', { ok: false, name: 'rapport.docx' });
    expect(toasts.items.map((t) => [t.tone, t.text])).toEqual([
      ['good', '« rapport.docx » est enregistré dans vos Téléchargements.'],
      ['bad', 'Impossible d’enregistrer « rapport.docx ».'],
    ]);
    stop();
    d.emit('file:saved', { ok: false, name: 'x' });
    expect(toasts.items).toHaveLength(2);
  });
});
