/*
 * Checks which of an artifact's files opens as the document and which two names it downloads
 * under, one table for each.
 */
import { describe, expect, it } from 'vitest';
import { documentFileOf, downloadNames } from './document-files.ts';

describe('the document file of an artifact', () => {
  it.each([
    [['b.md', 'a.DOCX'], 'a.DOCX'],
    [['b.vxd', 'a.docx'], 'a.docx'],
    [['b.md', 'a.VXD'], 'a.VXD'],
    [['notes.markdown'], 'notes.markdown'],
    [['x.png', 'y.MD'], 'y.MD'],
    [['x.png'], null],
    [[], null],
  ])('%j opens %j', (files, file) => {
    expect(documentFileOf(files)).toBe(file);
  });

  // Only the last extension gives way to the package's; a leading dot starts none, so ".profile"
  // keeps its whole name.
  it.each([
    ['report.docx', ['report.docx', 'report.vxd']],
    ['dir/a.b.docx', ['a.b.docx', 'a.b.vxd']],
    ['.profile', ['.profile', '.profile.vxd']],
  ])('%s downloads as %j', (file, names) => {
    expect(downloadNames(file)).toEqual(names);
  });
});
