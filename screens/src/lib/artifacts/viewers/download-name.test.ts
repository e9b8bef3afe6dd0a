import { describe, expect, it } from 'vitest';
import { downloadName } from './file-access.ts';

describe('the name a file of an artifact is saved under', () => {
  it.each([
    [
      'a title without extension takes the file’s, as the file writes it',
      'Rapport annuel',
      'files/scan.PDF',
      'Rapport annuel.PDF',
    ],
    ['a title that ends in the extension in another case is left', 'Rapport.pdf', 'scan.PDF', 'Rapport.pdf'],
    ['a file whose only dot starts its name adds nothing', 'Réglages', '.env', 'Réglages'],
    ['a file without extension adds nothing', 'Notes', 'README', 'Notes'],
    ['a title of folders keeps its last part only', '../../secret', 'a.txt', 'secret.txt'],
    ['a title that leaves nothing gives the file’s name', '...', 'folder/a.txt', 'a.txt'],
  ])('%s', (_case, title, file, name) => {
    expect(downloadName(title, file)).toBe(name);
  });
});
