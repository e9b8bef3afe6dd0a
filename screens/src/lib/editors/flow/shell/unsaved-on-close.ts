// What a closed lesson left unsaved is told to the person once the editor has gone: a notice that stays, with a
// retry while one can still help, and the good news once the last write lands after all.
import type { AutosaveView } from '../../../artifacts/live/autosave.ts';
import type { EditorTranslator } from './editor-i18n.ts';

interface ToastAction {
  label: string;
  run: () => void;
}

export interface CloseNotices {
  toast: (text: string, tone?: string, action?: ToastAction, options?: { sticky?: boolean }) => number;
  dismissToast: (id: number) => void;
}

const nothingLeft = (view: AutosaveView) => view.status === 'saved' || view.status === 'idle';

export function reportUnsavedOnClose(
  view: AutosaveView,
  title: string,
  t: EditorTranslator,
  notices: CloseNotices,
): void {
  let succeeded = false;
  const success = (notice: number) => {
    notices.dismissToast(notice);
    if (succeeded) return;
    succeeded = true;
    notices.toast(t('saveLeftSaved', { title }), 'good');
  };
  const report = (left: AutosaveView) => {
    if (nothingLeft(left)) return;
    let notice = 0;
    const retry = left.retry;
    const action: ToastAction = retry
      ? {
          label: t('saveRetry'),
          run: () => {
            void retry().then((again) => (nothingLeft(again) ? success(notice) : report(again)));
          },
        }
      : { label: t('close'), run: () => notices.dismissToast(notice) };
    notice = notices.toast(t('saveLeftUnsaved', { title }), 'bad', action, { sticky: true });
    void left.settled?.then((late) => {
      if (late.status === 'saved') success(notice);
    });
  };
  report(view);
}
