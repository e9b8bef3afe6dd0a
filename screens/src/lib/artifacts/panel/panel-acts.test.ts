import { describe, expect, it } from 'vitest';
import {
  ExportRefused,
  NotStored,
  exportFailureKind,
  exportFileName,
  exportUrl,
  kindFamily,
  safeFileName,
  settleThenExport,
  shareItems,
} from './panel-acts.ts';

describe('the share menu', () => {
  it.each([
    ['a PDF', 'document', 'report.pdf', ['artifactPanel.formatWord']],
    ['a Word file', 'document', 'letter.docx', ['artifactPanel.formatPdf']],
    ['a text', 'document', 'notes.md', ['artifactPanel.formatPdf', 'artifactPanel.formatWord']],
    ['a CSV file', 'document', 'sums.csv', ['artifactPanel.formatExcel']],
    ['a workbook', 'document', 'sums.xlsx', ['artifactPanel.formatCsv']],
    ['a picture', 'image', 'a.png', []],
  ])('of %s offers %j', (_name, kind, file, conversions) => {
    const items = shareItems(kind, file, true, () => {});
    expect(items[0]!.label).toBe('common.download');
    expect(items.slice(1).map((i) => i.label)).toEqual(conversions);
    expect(items.slice(1).every((i) => i.disabled && i.reason === 'artifactPanel.convertSoon')).toBe(true);
    if (conversions.length > 0) expect(items[1]!.heading).toBe('artifactPanel.exportTo');
  });

  it.each([
    ['vxp', null, 'deck'],
    ['vxg', null, 'image'],
    ['audio', null, 'media'],
    ['document', 'data.json', 'data'],
    ['repo', null, 'other'],
  ])('%s with %j is of the %s family', (kind, file, family) => {
    expect(kindFamily(kind, file)).toBe(family);
  });
});

describe('export', () => {
  it.each([
    ['art_1', 'scorm2004', undefined, '/v1/artifacts/1/export?format=scorm2004'],
    ['1', 'pptx', 3, '/v1/artifacts/1/export?format=pptx&version=3'],
    ['1', 'vxo', 2, '/v1/library-artifacts/1/asset/current/presentation.vxo?version=2'],
    ['1', null, undefined, '/v1/artifacts/1/export'],
  ])('of %s as %j (version %j) asks %s', (id, format, version, url) => {
    expect(exportUrl(id, format, version)).toBe(url);
  });

  it('exports nothing when the last edits are not stored', async () => {
    let ran = false;
    const run = async () => (ran = true);
    const refused = settleThenExport({ settle: async () => false }, run);
    await expect(refused).rejects.toBeInstanceOf(NotStored);
    expect(ran).toBe(false);
    expect(await settleThenExport({ settle: async () => true }, run)).toBe(true);
  });

  it.each([
    [new NotStored(), 'unsaved'],
    [new ExportRefused(422, 'artifact_content_unreadable'), 'unreadable'],
    [new ExportRefused(500, null), 'failed'],
    [new Error('x'), 'failed'],
  ])('%s is a %s failure', (error, kind) => {
    expect(exportFailureKind(error)).toBe(kind);
  });

  it.each([
    ['attachment; filename="Cours 1.zip"', 'scorm12', 'Cours 1.zip'],
    ["attachment; filename*=UTF-8''R%C3%A9sum%C3%A9.html", null, 'Résumé.html'],
    ['attachment; filename="../../.bashrc"', 'pptx', 'bashrc'],
    ['attachment; filename="a<b>:c.zip"', null, 'a_b__c.zip'],
    [null, 'scorm2004', 'export-scorm2004.zip'],
    [null, null, 'export'],
  ])('a download named by %j (format %j) is saved as %j', (disposition, format, name) => {
    expect(exportFileName(disposition, format)).toBe(name);
  });

  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['C:\\x\\y.pdf', 'y.pdf'],
    ['...', ''],
    ['bad\u0000name', 'bad_name'],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
