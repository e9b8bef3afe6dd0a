import { describe, expect, it } from 'vitest';
import type { AutosaveView } from '../../../artifacts/live/autosave.ts';
import { translatorFor } from './editor-i18n.ts';
import { reportUnsavedOnClose } from './unsaved-on-close.ts';

interface Shown {
  id: number;
  text: string;
  tone: string | undefined;
  action: { label: string; run: () => void } | undefined;
  sticky: boolean;
}

function board() {
  const shown: Shown[] = [];
  let open: number[] = [];
  let id = 0;
  return {
    shown,
    open: () => shown.filter((s) => open.includes(s.id)),
    notices: {
      toast: (text: string, tone?: string, action?: Shown['action'], options?: { sticky?: boolean }) => {
        shown.push({ id: ++id, text, tone, action, sticky: options?.sticky === true });
        open.push(id);
        return id;
      },
      dismissToast: (which: number) => {
        open = open.filter((o) => o !== which);
      },
    },
    // As the toaster does: the action runs, then its notice goes.
    act(notice: Shown) {
      notice.action?.run();
      this.notices.dismissToast(notice.id);
    },
  };
}

const t = translatorFor('en');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what a closed lesson left unsaved', () => {
  it.each<AutosaveView['status']>(['saved', 'idle'])('says nothing when all is %s', (status) => {
    const b = board();
    reportUnsavedOnClose({ status }, 'Volcans', t, b.notices);
    expect(b.shown).toEqual([]);
  });

  it('offers only to close the notice when a retry cannot help', () => {
    const b = board();
    reportUnsavedOnClose({ status: 'unsaved' }, 'Volcans', t, b.notices);
    const [notice] = b.open();
    expect(notice).toMatchObject({ text: '“Volcans” is not saved.', tone: 'bad', sticky: true });
    expect(notice?.action?.label).toBe('Close');
    b.act(notice!);
    expect(b.open()).toEqual([]);
  });

  it('retries until the save lands, telling again while it fails, then the good news once', async () => {
    const b = board();
    const answers: AutosaveView[] = [{ status: 'retrying' }, { status: 'saved' }];
    const retry = async (): Promise<AutosaveView> => {
      const next = answers.shift()!;
      return next.status === 'saved' ? next : { ...next, retry };
    };
    reportUnsavedOnClose({ status: 'error', retry }, 'Volcans', t, b.notices);
    expect(b.open()[0]?.action?.label).toBe('Retry saving');
    b.act(b.open()[0]!);
    await flush();
    const again = b.open();
    expect(again.map((n) => n.text)).toEqual(['“Volcans” is not saved.']);
    b.act(again[0]!);
    await flush();
    expect(b.open().map((n) => [n.text, n.tone])).toEqual([['“Volcans” is saved.', 'good']]);
  });

  it('closes the notice when the last write lands after the editor went, and says so only once', async () => {
    const b = board();
    let land!: (view: AutosaveView) => void;
    const settled = new Promise<AutosaveView>((resolve) => (land = resolve));
    const retry = async (): Promise<AutosaveView> => ({ status: 'saved' });
    reportUnsavedOnClose({ status: 'saving', retry, settled }, 'Volcans', t, b.notices);
    b.act(b.open()[0]!);
    await flush();
    land({ status: 'saved' });
    await flush();
    expect(b.shown.filter((n) => n.tone === 'good')).toHaveLength(1);
    expect(b.open().map((n) => n.text)).toEqual(['“Volcans” is saved.']);
  });
});
