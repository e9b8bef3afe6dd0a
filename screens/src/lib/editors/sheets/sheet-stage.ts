// The stage of workbooks: opening reads the artifact's xlsx file into its workbook model with the entity tag of
// what was read; the stage draws it under a formula bar and saves the person's cell edits back into the file.
import Stage from './SheetStage.svelte';
import type { StageModule } from '../../material/editor-adapters.ts';
import { openWorkbook, sheetTransport, type OpenedWorkbook, type SheetHost } from './sheet-files.ts';

export { Stage };
export { formulaBarText, placeHref, placeOf } from './xlsx-module.ts';
export { sheetStageT } from './sheet-texts.ts';
export { workbookFileOf } from './sheet-files.ts';

export function open(host: unknown, files: unknown): Promise<OpenedWorkbook> {
  const h = host as Partial<SheetHost>;
  const list = Array.isArray(files) ? files : [];
  return openWorkbook(list, h.artifactId ? sheetTransport(String(h.artifactId)) : null);
}

/** The workbook's stage as the artifact page and the panel load it. */
export const sheetStage: StageModule = { open, Stage };
