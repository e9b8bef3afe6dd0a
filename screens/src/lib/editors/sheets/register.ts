// Workbooks open in their own stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../artifacts/panel/panel-stage.ts';

registerStage('spreadsheet', {
  load: () => import('./sheet-stage.ts').then((m) => m.sheetStage),
  files: 'primary',
  download: () => import('./workbook-download.ts').then((m) => m.downloadWithComments),
});
