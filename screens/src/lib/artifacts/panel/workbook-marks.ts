// The marks on a workbook's sheet tabs while an agent writes it, and the sheets the person has already looked at.
import { artifactWritingProgress, type ArtifactWritingProgress } from '../writing/writing-progress.ts';

export interface SheetTabMark {
  kind: 'writing' | 'planned' | 'fresh';
  says: string;
}

/**
 * The marks while the workbook is being written: the sheet being written, the planned ones, and those written that
 * the person has not seen yet (never the one on screen). None once the writing is over.
 */
export function sheetTabStates(
  writing: ArtifactWritingProgress | null,
  sheets: readonly string[],
  current: string | null,
  seen: ReadonlySet<string>,
): Record<string, SheetTabMark> {
  const marks: Record<string, SheetTabMark> = {};
  if (writing?.phase !== 'writing') return marks;
  const fresh = (name: string) => {
    if (name !== current && !seen.has(name))
      marks[name] = { kind: 'fresh', says: 'artifactPanel.workbookSheetTabFresh' };
  };
  // A workbook filled sheet by sheet names the sheet last written: those up to it are written, the next one is
  // being written and the others after it are planned.
  const unit = writing.unit?.kind === 'sheet' ? writing.unit : null;
  const at = unit ? sheets.indexOf(unit.title) : -1;
  if (at >= 0) {
    sheets.forEach((name, i) => {
      if (i <= at) fresh(name);
      else if (i === at + 1) marks[name] = { kind: 'writing', says: 'artifactPanel.workbookSheetTabWriting' };
      else marks[name] = { kind: 'planned', says: 'artifactPanel.workbookSheetTabPlanned' };
    });
    return marks;
  }
  for (const sheet of artifactWritingProgress.sheetStates([], writing)) {
    if (!sheets.includes(sheet.name)) continue;
    if (sheet.state === 'writing')
      marks[sheet.name] = { kind: 'writing', says: 'artifactPanel.workbookSheetTabWriting' };
    else if (sheet.state === 'planned')
      marks[sheet.name] = { kind: 'planned', says: 'artifactPanel.workbookSheetTabPlanned' };
    else fresh(sheet.name);
  }
  return marks;
}

/** The seen sheets after a navigation within the same page: the sheet left, when it is not the one now shown. */
export function seenAfter(seen: ReadonlySet<string>, left: string | null, shown: string | null): Set<string> {
  const next = new Set(seen);
  if (left !== null && left !== shown) next.add(left);
  return next;
}
