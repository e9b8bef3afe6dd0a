import { en } from './screens/src/lib/foundation/i18n/catalogues/en.ts';
const get = (k: string) => k.split('.').reduce((o: any, p) => o?.[p], en as any);
for (const k of ['artifacts.trashHint','artifacts.trashEmpty','artifacts.trashNoneOfKind','filters.reset','artifacts.showMore','common.shownOfTotal','artifacts.loadError','artifacts.trashFromRoot','artifacts.trashFromGone','artifacts.trashFrom','artifacts.restored','artifacts.restoredMany','artifacts.restoreTooLate','artifacts.restoreNotFound','artifacts.restoreFailed','artifacts.restoreFailedMany','library.kindFilter','library.kindAll','trash.purgeInDays','library.undo','library.kept','library.keptTooLate','library.undone','library.undoFailed','library.undoStayed'])
  console.log(k, JSON.stringify(get(k)));
