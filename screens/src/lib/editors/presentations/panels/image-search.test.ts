import { describe, expect, it } from 'vitest';
import { imageTranslator } from './i18n/image-texts.ts';
import {
  creditLine,
  illustrationEntries,
  notesWithCredit,
  resultTitle,
  searchCommons,
  searchIllustrations,
  searchOpenverse,
  type Fetcher,
} from './image-search.ts';

const BASE = 'http://127.0.0.1:5999';
const fr = imageTranslator(() => 'fr');
const TEXTS = { unknownAuthor: fr('pnlUnknownAuthor'), licenceFree: fr('pnlLicenceFree') };

/**
 * The request is recorded before the response is built, so an empty asked list proves that the
 * search returned without fetching at all.
 */
function answering(body: BodyInit, init: ResponseInit = {}) {
  const asked: { url: URL; headers: Record<string, string> }[] = [];
  const fetcher: Fetcher = async (url, { headers }) => {
    asked.push({ url: new URL(url), headers });
    return new Response(body, init);
  };
  return { fetcher, asked };
}

const openverse = (results: unknown[]) => JSON.stringify({ results });

describe('the Openverse search', () => {
  it('asks for commercial, modifiable, non-mature pictures as JSON, the query as data', async () => {
    const { fetcher, asked } = answering(openverse([]));
    await searchOpenverse(BASE, '  chat & chien ', fetcher);
    // The cast only satisfies the type checker; if the search had asked nothing, this
    // destructuring would throw and fail the test.
    const [{ url, headers }] = asked as [(typeof asked)[0]];
    expect(url.pathname).toBe('/v1/images/');
    // Comparing the whole parameter set also catches an extra or missing one. The query comes back
    // trimmed and in one piece: an unescaped & would have ended q after "chat" and started another
    // parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: 'chat & chien',
      page_size: '24',
      mature: 'false',
      license_type: 'commercial,modification',
    });
    expect(headers.Accept).toBe('application/json');
  });

  it('drops an entry without a thumbnail or with one not fetched over https, and names an untitled one', async () => {
    // One entry per case: r0 has no thumbnail, r2 uses plain http to another machine and r3 is a
    // script address. Only r1 can stay, and its blank title and missing height exercise the
    // fallbacks "Image" and 0.
    const { fetcher } = answering(
      openverse([
        { id: 'r0', title: 'Sans image' },
        { id: 'r1', title: '', thumbnail: 'https://img.example/r1.png', creator: 'Ann', license: 'by', width: 640 },
        { id: 'r2', title: 'Clair', thumbnail: 'http://img.example/r2.png' },
        { id: 'r3', title: 'Script', thumbnail: 'javascript:alert(1)' },
      ]),
    );
    const found = await searchOpenverse(BASE, 'x', fetcher);
    expect(found.map((r) => r.id)).toEqual(['r1']);
    expect(found[0]).toMatchObject({ title: 'Image', width: 640, height: 0, provider: 'Openverse' });
    expect(resultTitle(found[0]!)).toBe('Image — Ann (by)');
    expect(resultTitle({ title: 'Nuage', creator: '', license: 'free' })).toBe('Nuage (free)');
    expect(resultTitle({ title: 'Nuage', creator: 'Ann', license: '' })).toBe('Nuage — Ann');
  });

  // Each row is built by a function, so its fetcher is made inside its own test. The 503 and
  // oversized answers carry an entry that would otherwise be accepted, so the list can be empty
  // only because of the status or the size: 5,000,000 characters exceed the limit of 2,097,152
  // bytes.
  it.each([
    ['an answer that is not JSON', () => answering('<html>busy</html>')],
    ['a failed status', () => answering(openverse([{ id: 'a', thumbnail: 'https://i/a.png' }]), { status: 503 })],
    [
      'an answer over the limit',
      () => answering(openverse([{ id: 'a', thumbnail: 'https://i/a.png', t: 'x'.repeat(5_000_000) }])),
    ],
    [
      'a network failure',
      () => ({
        fetcher: (() => Promise.reject(new TypeError('offline'))) as Fetcher,
      }),
    ],
  ])('gives an empty list for %s', async (_, make) => {
    expect(await searchOpenverse(BASE, 'x', make().fetcher)).toEqual([]);
  });

  it('does not ask at all for a blank query', async () => {
    const { fetcher, asked } = answering(openverse([]));
    expect(await searchOpenverse(BASE, '   ', fetcher)).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('the Commons search', () => {
  // Builds a Commons answer with a single page. The overrides are spread last and replace whole
  // fields of the image info: passing extmetadata drops both the artist and the licence given
  // here, it does not merge with them.
  const page = (over: Record<string, unknown>) => ({
    query: {
      pages: {
        '7': {
          pageid: 7,
          title: 'File:Tour Eiffel.JPG',
          imageinfo: [
            {
              thumburl: 'https://upload.example/t.jpg',
              descriptionurl: 'https://commons.example/wiki/File:Tour_Eiffel.JPG',
              thumbwidth: 320,
              thumbheight: 480,
              extmetadata: {
                Artist: { value: '<a href="//x" onclick="steal()">Jean <b>Dupont</b></a>' },
                LicenseShortName: { value: 'CC BY-SA 4.0' },
              },
              ...over,
            },
          ],
        },
      },
    },
  });

  it('sends the service’s exact keys', async () => {
    const { fetcher, asked } = answering(JSON.stringify(page({})));
    await searchCommons(BASE, 'tour', fetcher, TEXTS);
    const [{ url, headers }] = asked as [(typeof asked)[0]];
    expect(url.pathname).toBe('/w/api.php');
    // The search adds the file type filter to the person's query, and gsrlimit is the default
    // count of 24. The width asked for, 320, is that of the thumbnail and not of the original.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'query',
      format: 'json',
      origin: '*',
      generator: 'search',
      gsrsearch: 'tour filetype:bitmap|drawing',
      gsrnamespace: '6',
      gsrlimit: '24',
      prop: 'imageinfo',
      iiprop: 'url|size|mime|extmetadata',
      iiurlwidth: '320',
    });
    expect(headers.Accept).toBe('application/json');
  });

  it('reads the author’s markup as text and the title without prefix or extension', async () => {
    // Each tag becomes a blank and runs of blanks shrink to one, so the link and bold tags leave
    // "Jean Dupont" and the onclick attribute disappears with its tag. The title loses "File:"
    // first, then ".JPG".
    const [r] = await searchCommons(BASE, 'tour', answering(JSON.stringify(page({}))).fetcher, TEXTS);
    expect(r).toMatchObject({
      id: '7',
      title: 'Tour Eiffel',
      creator: 'Jean Dupont',
      license: 'CC BY-SA 4.0',
      width: 320,
      height: 480,
      provider: 'Wikimedia Commons',
    });
  });

  it('names an author made only of markup, and a missing licence, in the person’s words', async () => {
    // The two tags turn into blanks that are trimmed to nothing, which counts as no author. The
    // override also removes the licence, so both fallback texts are used in one answer.
    const answer = page({ extmetadata: { Artist: { value: '<span></span>' } } });
    const [r] = await searchCommons(BASE, 'tour', answering(JSON.stringify(answer)).fetcher, TEXTS);
    expect(r).toMatchObject({ creator: 'auteur inconnu', license: 'libre' });
  });
});

describe('the credit left in the notes', () => {
  const result = {
    title: 'Image',
    creator: 'Ann',
    license: 'by',
    source: 'https://openverse.example/r1',
    provider: 'Openverse' as const,
  };

  it('names the work, its licence in capitals, its page as text and the service', () => {
    expect(creditLine(result, fr)).toBe(
      'Image « Image » de Ann, licence BY · https://openverse.example/r1 (Openverse)',
    );
  });

  it('says so when author and licence are unknown, and writes nothing when nothing is known', () => {
    // The source alone is enough for a credit, with the translated fallbacks filling the other two
    // fields. Once it is blank too, creditLine returns null before any text is put together.
    expect(creditLine({ ...result, creator: '', license: '' }, fr)).toContain('de auteur inconnu, licence LIBRE');
    expect(creditLine({ ...result, creator: '', license: '', source: '' }, fr)).toBeNull();
  });

  // URL parsers drop tabs, so the second address would still run as a script if it became a link.
  // The last one is harmless in form but has no http or https scheme, which a landing page must
  // have.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address behind a tab', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['an address of the app itself', '/library'],
  ])('leaves out %s given as the page', (_, source) => {
    expect(creditLine({ ...result, source }, fr)).toBe('Image « Image » de Ann, licence BY (Openverse)');
    // A rejected page counts as no page: with creator and licence blank as well, nothing is left
    // to credit.
    expect(creditLine({ ...result, creator: '', license: '', source }, fr)).toBeNull();
  });

  // The bad address is already blanked when the answer is read, so other users of the result never
  // see it; creditLine checks the source again for results that come from elsewhere.
  it('keeps no page of a result that is not a web address, from either service', async () => {
    const hostile = 'javascript:alert(document.domain)';
    const fromOpenverse = await searchOpenverse(
      BASE,
      'x',
      answering(openverse([{ id: 'a', thumbnail: 'https://i/a.png', foreign_landing_url: hostile, creator: 'Ann' }]))
        .fetcher,
    );
    const commons = JSON.stringify({
      query: {
        pages: {
          1: { pageid: 1, title: 'File:A.png', imageinfo: [{ thumburl: 'https://i/a.png', descriptionurl: hostile }] },
        },
      },
    });
    const fromCommons = await searchCommons(BASE, 'x', answering(commons).fetcher, TEXTS);
    expect([fromOpenverse[0]?.source, fromCommons[0]?.source]).toEqual(['', '']);
    expect(creditLine(fromOpenverse[0]!, fr)).not.toContain('javascript');
  });

  it('goes on a line of its own after the notes, or becomes them', () => {
    expect(notesWithCredit('', 'C')).toBe('C');
    // Blanks at the end of the notes are removed before the credit is joined, so the existing line
    // break does not leave an empty line between them.
    expect(notesWithCredit('Dire bonjour.\n', 'C')).toBe('Dire bonjour.\nC');
  });
});

describe('the illustration catalogue', () => {
  // The last two entries must be refused: one id holds dots and a slash, which would change the
  // address built from it, and the other entry has no id.
  const entries = illustrationEntries([
    { id: 'atom', label: 'Atome', concept: 'physique', subjectTags: ['Science'] },
    { id: 'tree', label: 'Arbre', concept: 'nature' },
    { id: '../x', label: 'Ailleurs', concept: 'science' },
    { label: 'Sans id' },
  ]);

  it('finds by label, concept or tag, case aside, in the design’s style', () => {
    // The query is trimmed and lower-cased, and the slash ending the base is not doubled. The
    // refused "../x" entry has the concept "science", so it would show up here if it had been
    // kept.
    expect(searchIllustrations(entries, '/slides/', ' SCIENCE', 'botanical').map((r) => r.thumbnail)).toEqual([
      '/slides/illustrations/svg/botanical/atom.svg',
    ]);
    expect(searchIllustrations(entries, '/slides', 'arbre', 'botanical')[0]).toMatchObject({
      creator: 'Vextora',
      provider: 'Vextora',
      width: 600,
      height: 420,
    });
  });

  it('draws an unknown design from the corporate folder and keeps to the limit', () => {
    // An empty query matches both entries, so the single result comes from the limit of 1, which
    // keeps the catalogue's order.
    const all = searchIllustrations(entries, '/slides', '', 'no-such-design', 1);
    expect(all.map((r) => r.thumbnail)).toEqual(['/slides/illustrations/svg/corporate/atom.svg']);
  });

  it('takes no entry whose id would leave its folder', () => {
    expect(entries.map((e) => e.id)).toEqual(['atom', 'tree']);
    expect(illustrationEntries({ not: 'a list' })).toEqual([]);
  });
});
