/*
 * Checks that a family already in document.fonts is recognised, and that the font service is asked
 * only for one that is not. Both tests change the shared document, so the faces they add are kept
 * in a list and removed afterwards, together with the links.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FONT_SERVICE_CSS2, hasFontFace, loadThemeFonts } from './theme.ts';

const added: FontFace[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the faces, so the next test starts with none.
  for (const face of added.splice(0)) document.fonts.delete(face);
  for (const link of document.head.querySelectorAll(`link[href^="${FONT_SERVICE_CSS2}"]`)) link.remove();
});

describe('the fonts a lesson asks for', () => {
  it('knows a family the page holds already, whatever its case or the spaces around it', () => {
    const face = new FontFace('Lesson Serif', 'local(serif)');
    document.fonts.add(face);
    added.push(face);
    expect(hasFontFace(document, '  lesson serif ')).toBe(true);
    expect(hasFontFace(document, 'Lesson Sans')).toBe(false);
  });

  it('asks the font service only for the families the page lacks', () => {
    const face = new FontFace('Held Family', 'local(serif)');
    document.fonts.add(face);
    added.push(face);
    loadThemeFonts(['Held Family', 'Wanted Family'], document);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>(`link[href^="${FONT_SERVICE_CSS2}"]`)];
    expect(links).toHaveLength(1);
    expect(links[0]!.href).toContain('family=Wanted+Family');
    expect(links[0]!.href).not.toContain('Held');
  });
});
