/*
 * Checks which source wins when a file's role, MIME type and name disagree, and where lookups of
 * unknown keys end up. The hue tables are compared with a list written out by hand, and the source
 * hash is tested for being stable without being constant.
 */
import { describe, expect, it } from 'vitest';
import {
  artifactKindVisual,
  domainVisual,
  fileKindOf,
  HUE_COLOUR,
  HUE_INK,
  HUE_SOLID,
  HUE_TINT,
  SOURCE_HUES,
  sourceHue,
} from './kinds.ts';
import { fileKind, icons } from './registry.ts';

describe('fileKindOf', () => {
  // A role beats the MIME type and the MIME type beats the name, so page.html sent as text/html is
  // 'code' by its type. 'constructor' exists on the prototype of plain objects and must not pass
  // for a role. In 'folder.d/README' the dot belongs to the folder, so the file has no extension.
  it.each([
    [{ name: 'Plan.DOCX' }, 'doc'],
    [{ name: 'backup.tar.gz' }, 'archive'],
    [{ name: '.bashrc' }, 'unknown'],
    [{ name: 'Makefile' }, 'unknown'],
    [{ name: 'notes.', mime: '' }, 'unknown'],
    [{ mime: 'text/plain; charset=utf-8' }, 'doc'],
    [{ mime: 'TEXT/CSV' }, 'sheet'],
    [{ mime: 'text/x-weird' }, 'doc'],
    [{ mime: 'text/html', name: 'page.html' }, 'code'],
    [{ mime: 'application/octet-stream', name: 'song.mp3' }, 'audio'],
    [{ mime: 'image/x-icon' }, 'image'],
    [{ mime: 'model/vnd.usdz+zip' }, 'model3d'],
    [{ role: 'scorm_slide_package', mime: 'application/pdf', name: 'x.pdf' }, 'slides'],
    [{ role: 'not_a_role', mime: 'application/pdf' }, 'pdf'],
    [{ role: 'constructor', name: 'a.svelte' }, 'code'],
    [{ name: 'C:\\Users\\ana\\Deck.v2\\deck.pptx' }, 'slides'],
    [{ name: 'folder.d/README' }, 'unknown'],
    [{}, 'unknown'],
  ])('%j is %s', (file, kind) => {
    expect(fileKindOf(file)).toBe(kind);
  });
});

describe('visuals', () => {
  it('falls back to the artifact visual for an empty or unknown kind', () => {
    expect(artifactKindVisual('')).toEqual({ icon: icons.artifact, tint: 'violet' });
    expect(artifactKindVisual('spaceship')).toEqual({ icon: icons.artifact, tint: 'violet' });
    // 'toString' is inherited by plain objects, so a lookup that did not test for own keys would
    // find a function here.
    expect(artifactKindVisual('toString')).toEqual({ icon: icons.artifact, tint: 'violet' });
  });

  it("takes the glyph of the kind's file role and its tint", () => {
    expect(artifactKindVisual('repo')).toEqual({ icon: fileKind.code, tint: 'ardoise' });
    expect(artifactKindVisual('vxp')).toEqual({ icon: fileKind.slides, tint: 'slides' });
  });

  it('maps sync domains to entity kinds', () => {
    expect(domainVisual('user_settings')).toEqual({ icon: icons.person, tint: 'neutre' });
    expect(domainVisual('library_folders')).toEqual({ icon: icons.driveFolder, tint: 'neutre' });
    expect(domainVisual('billing_ledger')).toEqual({ icon: icons.activity, tint: 'bleu' });
  });

  it('covers every hue word in all four hue tables', () => {
    const words = [
      'neutre',
      'bleu',
      'ardoise',
      'systeme',
      'violet',
      'vert',
      'sarcelle',
      'rose',
      'ambre',
      'html',
      'slides',
      'flow',
      'graphic',
      'doc',
    ];
    // Both sides are sorted, so the order of keys is free, but a new hue has to be added to the
    // list above as well.
    for (const table of [HUE_INK, HUE_SOLID, HUE_TINT, HUE_COLOUR])
      expect(Object.keys(table).sort()).toEqual([...words].sort());
  });

  it('gives a source the same hue every time', () => {
    const ids = ['sharepoint', 'onedrive', 'contoso.sharepoint.com,1b2c,77aa', ''];
    for (const id of ids) {
      expect(SOURCE_HUES).toContain(sourceHue(id));
      expect(sourceHue(id)).toBe(sourceHue(`${id}`));
    }
    // A function that returned one fixed hue would pass the loop above; this line is what fails
    // it.
    expect(new Set(ids.map(sourceHue)).size).toBeGreaterThan(1);
  });
});
