import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { buildIndexHtml, builtinRendererAssets, cmi5Zip, htmlSingleFile, type PackageSource } from './index.ts';
import { languageTag, lessonInLanguage, pageLanguageOf, sourceInLanguage } from './lesson-language.ts';

describe('the language of an exported page', () => {
  it.each<[string, string, unknown, unknown, string | null]>([
    ['a lesson that names its language', 'learning_flow', { locale: 'fr', sections: [] }, 'de', 'fr'],
    [
      'a lesson whose editor keeps it in the meta',
      'learning_flow',
      { meta: { locale: 'it' }, flow: { sections: [] } },
      null,
      'it',
    ],
    ['a lesson of a regional language', 'learning_flow', { locale: 'pt_BR', sections: [] }, null, 'pt-BR'],
    ['a lesson that names none, in a package that does', 'learning_flow', { sections: [] }, 'es', 'es'],
    ['a deck', 'presentation', { meta: { language: 'de' }, slides: [] }, null, 'de'],
    ['a language that is no tag', 'learning_flow', { locale: 'fr"><script>', sections: [] }, null, null],
    ['nothing that says a language', 'learning_flow', { sections: [] }, undefined, null],
  ])('%s', (_name, kind, entry, manifestLocale, lang) => {
    expect(pageLanguageOf(kind, entry, manifestLocale)).toBe(lang);
  });

  it('hands the player the page’s language only where the lesson names none of its own', () => {
    expect(lessonInLanguage({ sections: [] }, 'fr')).toEqual({ sections: [], locale: 'fr' });
    expect(lessonInLanguage({ locale: 'de', sections: [] }, 'fr')).toEqual({ locale: 'de', sections: [] });
  });

  it.each(['fr', 'en', 'it', 'de', 'es', 'pt'])('writes the page’s lang as %s, and only a language tag', (lang) => {
    const page = (l: string) =>
      buildIndexHtml({
        title: 'T',
        bundleName: 'p.js',
        entryName: 'flow.json',
        dataGlobals: [],
        inlineEntry: {},
        lang: l,
      });
    expect(page(lang)).toContain(`<html lang="${lang}">`);
    expect(page(`${lang}" onload="x`)).toContain('<html lang="en">');
    expect(languageTag(` ${lang} `)).toBe(lang);
  });
});

describe('an export from a workshop, of a package that names no language', () => {
  const deckOf = (entry: unknown, manifest: Record<string, unknown> = {}): PackageSource => ({
    manifest: { kind: 'presentation', entry: 'presentation.json', title: 'Cycle', ...manifest },
    entry,
    assetPaths: [],
    readAsset: () => null,
  });
  const langOf = (source: PackageSource) =>
    /<html lang="([^"]+)">/.exec(
      new TextDecoder().decode(htmlSingleFile(source, { renderer: builtinRendererAssets() })),
    )?.[1];

  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['fr', { slides: [] }, {}, 'fr'],
    ['en', { slides: [] }, {}, 'en'],
    ['it', { slides: [] }, {}, 'it'],
    ['de', { slides: [] }, {}, 'de'],
    ['es', { slides: [] }, {}, 'es'],
    ['pt', { slides: [] }, {}, 'pt'],
    ['fr', { meta: { language: 'de' }, slides: [] }, {}, 'de'],
    ['fr', { slides: [] }, { locale: 'it' }, 'it'],
    ['fr" onload="x', { slides: [] }, {}, 'en'],
  ])('in a workshop speaking %j, a deck %j in a package %j plays in %s', (workshop, entry, manifest, lang) => {
    expect(langOf(sourceInLanguage(deckOf(entry, manifest), workshop))).toBe(lang);
  });

  it('names the workshop’s language in the cmi5 course structure, and reads the package’s files as they are', () => {
    const source = deckOf({ slides: [] });
    const read: string[] = [];
    const spoken = sourceInLanguage(
      { ...source, assetPaths: ['assets/a.png'], readAsset: (n) => (read.push(n), null) },
      'pt',
    );
    const files = unzipSync(cmi5Zip(spoken, { activityId: 'urn:x', renderer: builtinRendererAssets() }));
    expect(new TextDecoder().decode(files['cmi5.xml']!)).toMatch(/lang="pt"/);
    expect(read).toEqual(['assets/a.png']);
  });
});
