// The deck editor's block palette and side panes in the started application: a deck opened from the library by
// clicks, blocks searched and inserted from the palette, and the deck's file holding what was added on its own.

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { openSeededDeck, RIBBON_TABS, textSlide, toggleDeckPane } from './deck-seed.ts';

/**
 * Drives the deck editor by its accessible names and data attributes, then decodes the deck's file
 * from disk to prove that what was clicked was saved. Each test calls openDeck, which seeds the
 * same two slides and picks the texts of the interface's language, and polls one of the readers
 * below until the saved objects match. The readers give null or -1 while the file does not exist,
 * so a poll keeps waiting instead of throwing. The app and cloud handles are shared at module
 * level: openDeck fills them and the hook after each test releases them. Within a test the order
 * of steps counts, because blocks pile up in the file in the order they were inserted.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

// Playwright insists that the first argument be a destructuring pattern, so the empty braces ask
// for no fixture while still leaving room for the test's info.
test.afterEach(async ({}, info) => {
  // The flag is true when the outcome differs from the expected one, so a test marked as failing
  // that does fail counts as expected. The returned value replaces the handle.
  app = await finish(app, info.status !== info.expectedStatus);
  // A test that failed before openDeck assigned its handles has no cloud to close, hence the
  // optional call.
  await cloud?.close();
  // Without this reset, a following test that fails before it opens a deck would close the same
  // cloud a second time.
  cloud = null;
});

/**
 * Both languages must hold the same keys, since a test reads them through one variable typed as
 * either. The name editBlock is written for the mcq kind, and other kinds are had by replacing
 * that word, as in "Edit the block dragDrop".
 */
const TEXTS = {
  fr: {
    blocks: 'Blocs',
    search: 'Rechercher un bloc',
    data: 'Données',
    none: 'Aucun bloc ne correspond à cette recherche.',
    question: 'Quelle est la bonne réponse ?',
    deleteBlock: 'Supprimer le bloc',
    editBlock: 'Modifier le bloc mcq',
    questionField: 'Question',
    firstAnswer: 'Réponse 1',
    saveBlock: 'Enregistrer le bloc',
    tryBlocks: 'Essayer les blocs',
    check: 'Vérifier',
    right: 'Juste',
    score: 'Score : 1 sur 1',
    pictures: 'Images libres',
    pictureSearch: 'Chercher une image libre',
    searchVerb: 'Chercher',
    credit: 'Image « Nuage » de Ann, licence BY · https://openverse.example/r1 (Openverse)',
    fillNeedsShape: 'Le remplissage s’applique à une forme, pas à une image',
    outlineNeedsShape: 'Le contour s’applique à une forme, pas à une image',
    shapeFill: 'Couleur de remplissage',
    outlineColour: 'Couleur du contour',
    icons: 'Icônes',
    iconSearch: 'Chercher une icône',
    house: 'Insérer l’icône house',
    variables: 'Variables',
    variableName: 'Nom de la variable',
    addVariable: 'Ajouter la variable',
    events: 'Événements',
    newEvent: 'Nouvel événement',
    value: 'Valeur',
    addEvent: 'Ajouter l’événement',
    cancel: 'Annuler',
    summary: 'Clic → score += 10',
    addCondition: '+ Ajouter une condition',
    comparison: 'Comparaison',
    atLeast: 'est supérieur ou égal à',
    wholeSlide: 'Toute la diapositive',
    find: 'Rechercher',
    found: '1 sur 1',
    file: 'Fichier',
    presenter: 'Mode présentateur',
    presentOptions: 'Options de présentation',
    presenterView: 'Vue du présentateur',
    format: 'Format',
    silhouette: 'Silhouette de la forme',
    strokeStyle: 'Style de trait du contour',
    ellipse: 'Ellipse',
    dotted: 'Points',
    addItem: 'Ajouter un élément',
    item: 'Élément',
    addCategory: 'Ajouter une catégorie',
    accepts: 'La catégorie 1 accepte',
    deleteFirstItem: 'Supprimer l’élément 1',
    template: 'Texte du texte à trous',
    layoutHint: 'Ouvrez une présentation PowerPoint pour en utiliser les dispositions.',
    shapeBar: 'Actions rapides sur la forme',
    flipH: 'Retourner horizontalement',
    accepted: 'Réponses acceptées {{c}}',
    editLikert: 'Modifier le bloc likert',
    likertForm: 'Modifier l’échelle de Likert',
    likertPrompt: 'Consigne de l’échelle',
    likertTop: 'Borne haute de l’échelle',
    likertRight: 'Texte de l’extrémité droite',
    statement: 'Énoncé',
    expected: 'Valeur attendue',
    addStatement: 'Ajouter une affirmation',
    maxAboveMin: 'La borne haute doit dépasser la borne basse.',
    editHotText: 'Modifier le bloc hotText',
    hotTextTemplate: 'Texte du texte cliquable',
    rightWords: 'Bons mots : pomme',
  },
  en: {
    blocks: 'Blocks',
    search: 'Search for a block',
    data: 'Data',
    none: 'No block matches this search.',
    question: 'Which is the right answer?',
    deleteBlock: 'Delete the block',
    editBlock: 'Edit the block mcq',
    questionField: 'Question',
    firstAnswer: 'Answer 1',
    saveBlock: 'Save the block',
    tryBlocks: 'Try the blocks',
    check: 'Check',
    right: 'Right',
    score: 'Score: 1 of 1',
    pictures: 'Free pictures',
    pictureSearch: 'Search for a free picture',
    searchVerb: 'Search',
    credit: 'Picture “Nuage” by Ann, licence BY · https://openverse.example/r1 (Openverse)',
    fillNeedsShape: 'Fill applies to a shape, not to a picture',
    outlineNeedsShape: 'Outline applies to a shape, not to a picture',
    shapeFill: 'Fill colour',
    outlineColour: 'Outline colour',
    icons: 'Icons',
    iconSearch: 'Search for an icon',
    house: 'Insert the icon house',
    variables: 'Variables',
    variableName: 'Variable name',
    addVariable: 'Add the variable',
    events: 'Events',
    newEvent: 'New event',
    value: 'Value',
    addEvent: 'Add the event',
    cancel: 'Cancel',
    summary: 'Click → score += 10',
    addCondition: '+ Add a condition',
    comparison: 'Comparison',
    atLeast: 'is at least',
    wholeSlide: 'The whole slide',
    find: 'Find',
    found: '1 of 1',
    file: 'File',
    presenter: 'Presenter view',
    presentOptions: 'Presenting options',
    presenterView: 'Presenter view',
    format: 'Format',
    silhouette: 'Shape silhouette',
    strokeStyle: 'Outline stroke style',
    ellipse: 'Ellipse',
    dotted: 'Dotted',
    addItem: 'Add an item',
    item: 'Item',
    addCategory: 'Add a category',
    accepts: 'Category 1 accepts',
    deleteFirstItem: 'Delete item 1',
    template: 'Text of the fill-in-the-blanks',
    layoutHint: 'Open a PowerPoint presentation to use its layouts.',
    shapeBar: 'Quick shape actions',
    flipH: 'Flip horizontally',
    accepted: 'Accepted answers {{c}}',
    editLikert: 'Edit the block likert',
    likertForm: 'Edit the Likert scale',
    likertPrompt: 'Instruction of the scale',
    likertTop: 'Highest point of the scale',
    likertRight: 'Words at the right end',
    statement: 'Statement',
    expected: 'Expected value',
    addStatement: 'Add a statement',
    maxAboveMin: 'The highest point must be above the lowest.',
    editHotText: 'Edit the block hotText',
    hotTextTemplate: 'Text of the clickable text',
    rightWords: 'Right words: pomme',
  },
};

/** A one-pixel picture. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The word "court" stands on the second slide alone, so the find step expects 1 of 1 and leaves
 * that slide shown, which the format steps then rely on.
 */
const SLIDES = [textSlide('s1', 'Le cycle'), textSlide('s2', 'Un cycle (court)')];

/** The deck's interactive objects as its file holds them. */
function objectsOf(file: string): Record<string, unknown>[] | null {
  // Null matches none of the expected arrays, so a poll goes on until the first save has written
  // the file.
  if (!fs.existsSync(file)) return null;
  // The file is decoded afresh at each call, so an assertion speaks of what was saved and not of
  // what the page holds in memory. The entries come back in the engine's order, which the tests
  // take to be the order of insertion.
  return JSON.parse(CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).elearningObjectsJson()) as Record<
    string,
    unknown
  >[];
}

/** How many shapes a slide holds in the deck's file; -1 before the file exists. */
function shapeCountOf(file: string, slideIndex: number): number {
  // A count of 0 would be a legal answer for an empty slide, so the absent file needs a number of
  // its own.
  if (!fs.existsSync(file)) return -1;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  // All the slide's shapes are counted, including the box an interactive block stands on. The
  // deletion step relies on this when it expects one shape fewer.
  return (JSON.parse(deck.slideJson(slideIndex)) as { shapes: unknown[] }).shapes.length;
}

/** The deck's variables and events as its file holds them. */
function behaviourOf(file: string) {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  // The three lists come from one read of the file, so a match proves that the block, the variable
  // and the event are together in a single saved state.
  return {
    objects: JSON.parse(deck.elearningObjectsJson()) as unknown[],
    vars: JSON.parse(deck.elearningVarsJson()) as unknown[],
    events: JSON.parse(deck.elearningEventsFullJson()) as unknown[],
  };
}

/** A slide's pictures as the deck's file holds them, and the slide's notes. */
function picturesOf(file: string, slideIndex: number) {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  // The slide index starts at 0, and the type names just the fields read here; the engine's shapes
  // may carry more.
  const shapes = (
    JSON.parse(deck.slideJson(slideIndex)) as { shapes: { kind?: string; img?: string; w: number; h: number }[] }
  ).shapes;
  // Pictures are cut down to three fields because the icon step compares whole objects with
  // toContainEqual, where another defined key would make the comparison fail. Notes are read from
  // the same decoded deck.
  return {
    pictures: shapes.filter((s) => s.kind === 'pic').map(({ img, w, h }) => ({ img, w, h })),
    notes: deck.slideNotes(slideIndex),
  };
}

/** The silhouette and outline dash of the second slide's title, which find showed, as the deck's file holds them. */
function titleLookOf(file: string) {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  // Index 1 is the second slide, and its first shape is taken to be the title. Putting another
  // shape before it in the seeded slide would make this read the wrong one.
  const [title] = (JSON.parse(deck.slideJson(1)) as { shapes: { geom?: string; lnd?: number; flipH?: boolean }[] })
    .shapes;
  // On a slide without shapes the three fields are undefined, which lets the poll try again rather
  // than throw. The caller compares with toEqual, so a field added here must be added there too.
  return { geom: title?.geom, lnd: title?.lnd, flipH: title?.flipH };
}

/** A real PNG of 100 × 1000 pixels: a sky-blue strip. */
function tallPng(): Buffer {
  // Builds one PNG chunk: a 4-byte length, a 4-byte type, the data and a 4-byte checksum, which
  // makes 12 bytes around the data. The 13-byte header therefore gives 25 bytes with its checksum
  // at offset 21, and the empty closing chunk gives 12 with its checksum at offset 8.
  const chunk = (type: string, data: Buffer) => {
    // Type and data are joined first because the checksum covers both, while the length in front
    // of them is left out of it.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return out;
  };
  // The header is 13 bytes long: width in the first four, height in the next four, then five
  // single bytes that describe the pixel format.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(100, 0);
  header.writeUInt32BE(1000, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte of 0 followed by 100 pixels of three bytes, so 301 bytes in all.
  // Buffer.alloc repeats the three colour bytes until the 300 are filled.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(300, Buffer.from([0x7a, 0xb8, 0xe6]))]);
  // The number of rows must equal the height in the header, or a decoder would find too little or
  // too much data. The array repeats one buffer, which is harmless as concat copies it: 1000 × 301
  // gives 301,000 bytes before compression.
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: 1000 }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A stand-in for the Openverse service on this machine: it answers one search and one picture, and keeps what it was asked. */
async function openverseStandIn() {
  // Requests are kept in order of arrival, so the first entry is the search and the thumbnail can
  // only come later, once the answer has named it.
  const asked: { path: string; query: Record<string, string>; accept: string }[] = [];
  const server = http.createServer((req, res) => {
    // A request carries only its path and query, so URL needs some base to parse it. The host
    // given here is never read.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Logging comes before routing, so a request that ends in a 404 is recorded as well. A
    // parameter sent twice would keep its last value only.
    asked.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), accept: req.headers.accept ?? '' });
    // The service answers any page, as the real one does.
    res.setHeader('access-control-allow-origin', '*');
    if (url.pathname === '/v1/images/') {
      res.setHeader('content-type', 'application/json');
      // The thumbnail's address is built from the Host header of the request, so it leads back to
      // this server whatever port it was given. The second result has no thumbnail, which gives
      // the pane an entry to leave out.
      res.end(
        JSON.stringify({
          results: [
            {
              id: 'r1',
              title: 'Nuage',
              creator: 'Ann',
              license: 'by',
              thumbnail: `http://${req.headers.host}/v1/images/r1/thumb/`,
              foreign_landing_url: 'https://openverse.example/r1',
              width: 100,
              height: 1000,
            },
            { id: 'r2', title: 'Sans vignette', creator: 'Bo', license: 'by' },
          ],
        }),
      );
    } else if (url.pathname === '/v1/images/r1/thumb/') {
      // The bytes sent are really 100 × 1000 pixels, the same as the width and height announced in
      // the search, so the placed size comes out the same from either.
      res.setHeader('content-type', 'image/png');
      res.end(tallPng());
    } else {
      // Any other path ends here, so a wrong address in the application shows as a failed request
      // rather than as a request left hanging.
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 asks the system for a free one, which avoids a clash with another process. The wait is
  // needed because address() gives null until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast narrows a type that also allows a string or null; for a listening TCP server it is an
  // object with a port.
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The array is handed out by reference, so the caller sees requests that arrive later. The
  // promise from close resolves once the server has stopped and its connections have ended.
  return { asked, base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Opens the seeded deck from the library by clicks and waits for its ribbon. */
async function openDeck(env: Record<string, string> = {}) {
  // The third argument is passed as undefined only to reach the fourth, the environment the
  // application starts with.
  const opened = await openSeededDeck('Le cycle', SLIDES, undefined, env);
  // The parentheses are required, since a statement that begins with a brace would be read as a
  // block. Storing both handles here is what lets the hook release them when a later step fails.
  ({ app, cloud } = opened);
  return { ...opened, t: TEXTS[opened.lang] };
}

// Follows the file through a whole cycle: a question is added, edited, tried and deleted, the list
// is seen empty, and then two more blocks are built on it. The later expectations hold only
// because the deletion was saved first.
test('the palette finds blocks by name and kind, inserts one on the slide shown and deletes it', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file } = await openDeck();

  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');
  // The search field and the group chips filter together: a tile must pass both to stay on show.
  const search = palette.getByRole('searchbox', { name: t.search });
  // "DRAG" finds the two kinds whose key holds it, whatever their shown names.
  await search.fill('DRAG');
  await expect(palette.locator('[data-block-tile]')).toHaveCount(2);
  await expect(palette.locator('[data-block-tile="dragDrop"]')).toBeVisible();
  await expect(palette.locator('[data-block-tile="draggable"]')).toBeVisible();
  // Within the data group nothing matches; the chosen chip clicked again shows every group.
  const dataChip = palette.getByRole('button', { name: t.data, exact: true });
  // The search still reads "DRAG" at this point, and neither of its two matches belongs to the
  // data group, so nothing is left.
  await dataChip.click();
  await expect(palette.locator('[data-block-none]')).toHaveText(t.none);
  await dataChip.click();
  await expect(dataChip).toHaveAttribute('aria-pressed', 'false');
  // Releasing the chip drops the group filter but not the search, hence two tiles again and not
  // the full palette.
  await expect(palette.locator('[data-block-tile]')).toHaveCount(2);
  // Emptying the search lifts the last filter, and the palette shows its four groups again.
  await search.fill('');
  await expect(palette.locator('[data-block-group]')).toHaveCount(4);

  // The multiple-choice tile inserts a question with its sample answers on the slide shown.
  await palette.locator('[data-block-tile="mcq"]').click();
  // The tile stands for a kind that can be inserted, the row for a block already on the slide
  // shown. The row appears in the page before the file is known to hold the block, so the poll
  // that follows is still needed.
  await expect(palette.locator('[data-block-row="mcq"]')).toBeVisible();
  // An array given to toMatchObject must match in length, so this proves exactly one block with
  // exactly two answers, while fields that are not listed are ignored.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([{ kind: 'mcq', question: t.question, options: [{ correct: true }, { correct: false }] }]);
  // Read after the poll above, so the count already includes the box the question stands on. It is
  // compared again after the deletion.
  const shapesWithBlock = shapeCountOf(file, 0);
  await lookInThemes(page, 'deck-block-palette', [1280, 420]);

  // Its editor writes the question and the first answer through the engine.
  const row = palette.locator('[data-block-row="mcq"]');
  // The row's locator is resolved anew at each use, so it goes on working when saving redraws the
  // palette.
  await row.getByRole('button', { name: t.editBlock }).click();
  // The exact match matters, because a plain name also matches any longer name that contains it.
  await row.getByRole('textbox', { name: t.questionField, exact: true }).fill('Capitale de la France ?');
  await row.getByRole('textbox', { name: t.firstAnswer }).fill('Paris');
  // The form holds the typed words until this click. Only the first answer was rewritten, so the
  // expectation below leaves the text of the second one open.
  await row.getByRole('button', { name: t.saveBlock }).click();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      {
        kind: 'mcq',
        question: 'Capitale de la France ?',
        options: [{ text: 'Paris', correct: true }, { correct: false }],
      },
    ]);
  // Tried as a learner would: the right answer checked adds its point.
  await palette.getByRole('button', { name: t.tryBlocks }).click();
  // "Paris" was typed into the first answer, the one marked correct when the block was inserted,
  // so checking it gives 1 out of 1.
  await row.getByRole('button', { name: 'Paris', exact: true }).click();
  await row.getByRole('button', { name: t.check }).click();
  await expect(row.locator('[data-preview-result]')).toHaveText(t.right);
  await expect(palette.locator('[data-preview-score]')).toHaveText(t.score);
  await lookInThemes(page, 'deck-block-preview', [1280, 420]);

  // Another slide has none of it; back on the first, the block is deleted from its row.
  await stage.locator('[data-slide-thumb="1"]').click();
  // The palette lists the blocks of the slide shown only, so the second slide has no row although
  // the file still holds the question.
  await expect(palette.locator('[data-block-on-slide]')).toHaveCount(0);
  await stage.locator('[data-slide-thumb="0"]').click();
  await palette
    .locator('[data-block-row="mcq"]')
    .getByRole('button', { name: new RegExp(t.deleteBlock) })
    .click();
  await expect(palette.locator('[data-block-on-slide]')).toHaveCount(0);
  // An empty array is asked for, not null: the file must exist and hold no block. This wait must
  // come before the shape count, which is read just once and would otherwise see the earlier save.
  await expect.poll(() => objectsOf(file), { timeout: 20_000 }).toEqual([]);
  // The empty box the block stood on went with it: the slide holds its own shapes again.
  expect(shapeCountOf(file, 0)).toBe(shapesWithBlock - 1);

  // A drag-and-drop item deleted in its editor leaves the categories that accepted it.
  await palette.locator('[data-block-tile="dragDrop"]').click();
  const drag = palette.locator('[data-block-row="dragDrop"]');
  // The button's name is derived from the one written for mcq, so the replaced word must stay
  // spelled as it is in the texts.
  await drag.getByRole('button', { name: t.editBlock.replace('mcq', 'dragDrop') }).click();
  // The two clicks create the items that the file later knows by their ids; the second is i2 and
  // keeps that id after the first is deleted.
  await drag.getByRole('button', { name: t.addItem }).click();
  await drag.getByRole('button', { name: t.addItem }).click();
  await drag.getByRole('textbox', { name: `${t.item} 1` }).fill('Chat');
  await drag.getByRole('textbox', { name: `${t.item} 2` }).fill('Chien');
  await drag.getByRole('button', { name: t.addCategory }).click();
  // The category's boxes are named after the items' texts, so both items must be filled in before
  // they can be ticked by name.
  await drag.getByRole('checkbox', { name: `${t.accepts} Chat` }).check();
  await drag.getByRole('checkbox', { name: `${t.accepts} Chien` }).check();
  // Both items are accepted by the category at this moment. Deleting the first must therefore also
  // take its id out of the accepted list, which is what the saved acceptIds of i2 alone shows.
  await drag.getByRole('button', { name: t.deleteFirstItem }).click();
  await expect(drag.getByRole('checkbox', { name: `${t.accepts} Chat` })).toHaveCount(0);
  // The item left takes a picture chosen from a file, shown beside it in the category's list.
  await drag.locator('[data-drag-item="i2"] input[type="file"]').setInputFiles({
    name: 'chien.png',
    mimeType: 'image/png',
    buffer: Buffer.from(TINY_PNG, 'base64'),
  });
  await expect(drag.locator('[data-drag-category] img')).toHaveCount(1);
  await lookInThemes(page, 'deck-drag-drop-editor', [1280, 420]);
  // Nothing of the items, the picture or the category is expected in the file before this click.
  // The picture is then found inside the block as a data address built from the same base64 text.
  await drag.getByRole('button', { name: t.saveBlock }).click();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      {
        kind: 'dragDrop',
        items: [{ id: 'i2', text: 'Chien', image: `data:image/png;base64,${TINY_PNG}` }],
        categories: [{ acceptIds: ['i2'] }],
      },
    ]);

  // A fill-blank block answers for the blank its text marks, once that blank has an accepted answer.
  await palette.locator('[data-block-tile="fillBlank"]').click();
  const fill = palette.locator('[data-block-row="fillBlank"]');
  await fill.getByRole('button', { name: t.editBlock.replace('mcq', 'fillBlank') }).click();
  // The mark {{c}} gives the blank its id, c, and the field for its accepted answers takes the
  // mark into its name. Changing the mark here means changing that name and the expected id as
  // well.
  await fill.getByRole('textbox', { name: t.template }).fill('La capitale est {{c}}.');
  // The field is emptied on purpose: a blank without an accepted answer must keep the save button
  // off, and filling it again must release it.
  await fill.getByRole('textbox', { name: t.accepted }).fill('');
  await expect(fill.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await fill.getByRole('textbox', { name: t.accepted }).fill('Paris');
  await lookInThemes(page, 'deck-fill-blank-editor', [1280, 420]);
  // The drag-and-drop block stays first in the file and the new one follows it, so the expectation
  // names both kinds in that order.
  await fill.getByRole('button', { name: t.saveBlock }).click();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      { kind: 'dragDrop' },
      { kind: 'fillBlank', template: 'La capitale est {{c}}.', blanks: [{ id: 'c', correct: ['Paris'] }] },
    ]);
});

// Both blocks are built on one slide and saved in turn, so the second expectation also proves that
// saving the clickable text left the scale in place.
test('a scale and a clickable text are inserted from the palette and edited by clicks', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file } = await openDeck();
  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');

  await palette.locator('[data-block-tile="likert"]').click();
  const row = palette.locator('[data-block-row="likert"]');
  await row.getByRole('button', { name: t.editLikert }).click();
  const likert = row.getByRole('form', { name: t.likertForm });
  await likert.getByRole('textbox', { name: t.likertPrompt }).fill('Ce cours était-il clair ?');
  // A top no higher than the bottom cannot be saved, and the form says why.
  const top = likert.getByRole('spinbutton', { name: t.likertTop });
  // The scale starts at 1, so a top of 1 equals the bottom and leaves no range. Raising it to 4
  // makes the form valid again.
  await top.fill('1');
  await expect(likert.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await expect(likert.locator('[data-block-note]')).toHaveText(t.maxAboveMin);
  await top.fill('4');
  await likert.getByRole('textbox', { name: `${t.statement} 1` }).fill('Les objectifs');
  // The expected value is stored as text, '3', and lies inside the range of 1 to 4. The second
  // statement gets none and is saved with an empty string.
  await likert.getByRole('textbox', { name: `${t.expected} · 1` }).fill('3');
  await likert.getByRole('button', { name: t.addStatement }).click();
  await likert.getByRole('textbox', { name: `${t.statement} 2` }).fill('Le rythme');
  await likert.getByRole('textbox', { name: t.likertRight }).fill('Tout à fait');
  await lookInThemes(page, 'deck-likert-editor', [1280, 420]);
  await likert.getByRole('button', { name: t.saveBlock }).click();
  // The form goes away once the save is accepted, so its absence shows that the click was not
  // refused.
  await expect(likert).toHaveCount(0);
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      {
        kind: 'likert',
        prompt: 'Ce cours était-il clair ?',
        scaleMin: 1,
        scaleMax: 4,
        rightLabel: 'Tout à fait',
        statements: [
          { id: 's1', text: 'Les objectifs', correctValue: '3' },
          { id: 's2', text: 'Le rythme', correctValue: '' },
        ],
      },
    ]);

  // A clickable text lists the words its text marks, and saves them as the ones to click.
  await palette.locator('[data-block-tile="hotText"]').click();
  const hot = palette.locator('[data-block-row="hotText"]');
  await hot.getByRole('button', { name: t.editHotText }).click();
  // The braces look like those of a blank but hold the word itself: "pomme" is both shown in the
  // text and listed among the words to click.
  await hot.getByRole('textbox', { name: t.hotTextTemplate }).fill('Une {{pomme}} et du pain.');
  await expect(hot.locator('[data-hot-text-words]')).toHaveText(t.rightWords);
  await lookInThemes(page, 'deck-hot-text-editor', [1280, 420]);
  await hot.getByRole('button', { name: t.saveBlock }).click();
  // The setting singleSelect is saved as the number 1, and the match is strict about types, so an
  // expectation of true would fail.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      { kind: 'likert' },
      { kind: 'hotText', template: 'Une {{pomme}} et du pain.', correctTokens: ['pomme'], singleSelect: 1 },
    ]);
});

// The illustration, the searched picture and the icon are placed in that order on the first slide,
// and the expectations on the list of pictures depend on it.
test('a free picture and an icon are placed on the slide, the picture fitted and credited in the notes', async () => {
  test.setTimeout(120_000);
  // The service's address is a setting of the installation, aimed here at a stand-in on this machine.
  const openverse = await openverseStandIn();
  const { page, t, stage, ribbon, file } = await openDeck({ VEXTORA_OPENVERSE_URL: openverse.base });
  // The server is closed even when a step fails, or it would stay listening after the test. The
  // icon steps come after the closing, so they also show that icons do not need it.
  try {
    await toggleDeckPane(stage, 'insert', t.pictures);
    const pane = stage.locator('[data-free-images]');
    // The pane opens on our own illustrations, drawn in the deck's style.
    await pane.locator('[data-free-image="atom"]').click();
    // Waiting for this save before the next picture is placed settles the order in the file: the
    // illustration first, the searched picture second.
    await expect
      .poll(() => picturesOf(file, 0)?.pictures.map((p) => p.img), { timeout: 20_000 })
      .toEqual(['illustration-atom.png']);
    await pane.getByRole('button', { name: 'Openverse', exact: true }).click();
    await pane.getByRole('searchbox', { name: t.pictureSearch }).fill('nuage');
    await pane.getByRole('button', { name: t.searchVerb, exact: true }).click();
    // The entry without a thumbnail is left out; the other is titled with its maker and licence.
    await expect(pane.locator('[data-free-image]')).toHaveCount(1);
    await expect(pane.locator('[data-free-image="r1"]')).toHaveAttribute('title', 'Nuage — Ann (by)');
    // The single tile seen above proves that the answer has arrived, so the first entry exists.
    // The comparison is exact: a query parameter added by the application would fail it.
    expect(openverse.asked[0]).toEqual({
      path: '/v1/images/',
      query: { q: 'nuage', page_size: '24', mature: 'false', license_type: 'commercial,modification' },
      accept: 'application/json',
    });
    await lookInThemes(page, 'deck-free-images', [1280, 420]);
    // With the height held at 6,858,000 and a picture ten times as tall as it is wide, the width
    // comes to 685,800.
    await pane.locator('[data-free-image="r1"]').click();
    // 100 × 1000 pixels on a 16:9 slide: held to the slide's height, its aspect kept.
    await expect
      .poll(() => picturesOf(file, 0), { timeout: 20_000 })
      .toMatchObject({
        pictures: [{ img: 'illustration-atom.png' }, { img: 'openverse-r1.png', w: 685_800, h: 6_858_000 }],
      });
    // The credit of the service's picture is the notes' last line, after the illustration's own.
    await expect.poll(() => picturesOf(file, 0)?.notes.split('\n').at(-1), { timeout: 20_000 }).toBe(t.credit);
    // A dot does not match a line break, so the pattern asks for the maker's name on a line after
    // the first. The doubled backslash is there because the pattern is written as a string.
    await expect(stage.locator('[data-deck-notes]')).toHaveValue(new RegExp('\\n.*Ann'));
    // The picture placed is selected: the ribbon's fill and outline say they are for shapes, while its order,
    // copy and delete stay on.
    await expect(ribbon.locator('[data-ribbon-act="fill"]')).toHaveAttribute('title', t.fillNeedsShape);
    // The title on the command gives the reason, and the colour field under it must be off as
    // well, or a colour could still be picked for a picture.
    await expect(ribbon.getByLabel(t.shapeFill, { exact: true })).toBeDisabled();
    await expect(ribbon.locator('[data-ribbon-act="outline"]')).toHaveAttribute('title', t.outlineNeedsShape);
    await expect(ribbon.getByLabel(t.outlineColour, { exact: true })).toBeDisabled();
    await expect(ribbon.locator('[data-ribbon-act="outlineWidth"]')).toBeDisabled();
    await expect(ribbon.locator('[data-ribbon-act="noFill"]')).toBeDisabled();
    // These four act on any selected object, so they must stay enabled while the commands made for
    // shapes are off.
    for (const act of ['forward', 'backward', 'duplicate', 'delete'])
      await expect(ribbon.locator(`[data-ribbon-act="${act}"]`)).toBeEnabled();
  } finally {
    await openverse.close();
  }

  // An icon of the filled set goes on the slide one inch square.
  await toggleDeckPane(stage, 'insert', t.icons);
  const icons = stage.locator('[data-icons-pane]');
  await icons.getByRole('searchbox', { name: t.iconSearch }).fill('house');
  await icons.getByRole('button', { name: t.house, exact: true }).click();
  // The slide already holds two pictures, so the icon is looked for among them rather than
  // expected alone. Its side of 914,400 units is the inch named above.
  await expect
    .poll(() => picturesOf(file, 0)?.pictures, { timeout: 20_000 })
    .toContainEqual({ img: 'icone-house.png', w: 914_400, h: 914_400 });
  await lookInThemes(page, 'deck-icons', [1280, 420]);
});

// The steps build on one another: the variable must exist before the event can use it, and find
// must show the second slide before its title is styled.
test('a quiz block, a variable and an event that adds to it are written in the deck, and find and the presenter view answer', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, ribbon, file, lang, bar } = await openDeck();
  // A deck made here has no slide layouts: its ribbon's Design tab says where they come from.
  await stage.getByRole('tab', { name: RIBBON_TABS[lang].design, exact: true }).click();
  await expect(stage.locator('[data-ribbon-layout-hint]')).toHaveText(t.layoutHint);
  await stage.getByRole('tab', { name: RIBBON_TABS[lang].home, exact: true }).click();

  // The marks of packed conditions are dropped from a typed name.
  await toggleDeckPane(stage, 'panes', t.variables);
  const vars = stage.locator('[data-variables-pane]');
  await vars.getByRole('textbox', { name: t.variableName }).fill('@@!score');
  await vars.getByRole('button', { name: t.addVariable }).click();
  // A new variable is a number starting at 0. The stripped name is also the one used to find the
  // line, so a mark left in it would fail here.
  await expect(vars.locator('[data-variable="score"] [data-variable-line]')).toHaveText('number · 0');
  await lookInThemes(page, 'deck-variables', [1280, 420]);

  await toggleDeckPane(stage, 'panes', t.events);
  const events = stage.locator('[data-events-pane]');
  await events.getByRole('button', { name: t.newEvent }).click();
  const dialog = page.getByRole('dialog', { name: t.newEvent });
  // A value past what a number holds cannot be saved.
  const value = dialog.getByRole('textbox', { name: t.value, exact: true });
  // The text parses as a number but goes past the largest one JavaScript can hold and becomes
  // Infinity, so a mere check that it is numeric would let it through.
  await value.fill('1e999');
  await expect(dialog.getByRole('button', { name: t.addEvent })).toBeDisabled();
  // This must be typed before a condition is added. The condition's row brings a second field with
  // the same name, and Playwright refuses to act on a locator that matches two elements.
  await value.fill('10');
  await expect(dialog.getByRole('combobox', { name: 'Variable', exact: true })).toHaveValue('score');
  // Only while the score is at least 5: the row's variable is the deck's one until another is chosen.
  await dialog.getByRole('button', { name: t.addCondition }).click();
  // Working inside the row tells its value field from the action's, which bears the same name.
  const condition = dialog.locator('[data-condition-row="0"]');
  // The choice is made by the words a person reads, while the file keeps the short code 'ge' for
  // it.
  await condition.getByRole('combobox', { name: t.comparison }).selectOption({ label: t.atLeast });
  await condition.getByRole('textbox', { name: t.value, exact: true }).fill('5');
  await lookInThemes(page, 'deck-event-dialog', [1280, 420]);
  await dialog.getByRole('button', { name: t.addEvent }).click();
  await expect(dialog).toHaveCount(0);
  // The line sums up the trigger and the action but says nothing of the condition, which is
  // checked only in the file at the end of the test.
  await expect(events.locator('[data-event-line]')).toHaveText(t.summary);
  // No object was selected for the event, and the file stores that as an empty target, shown here
  // as the whole slide.
  await expect(events.locator('[data-event-target]')).toHaveText(t.wholeSlide);
  await lookInThemes(page, 'deck-events', [1280, 420]);

  // A quiz block from the palette.
  await toggleDeckPane(stage, 'insert', t.blocks);
  await stage.locator('[data-block-palette] [data-block-tile="mcq"]').click();
  await expect(stage.locator('[data-block-palette] [data-block-row="mcq"]')).toBeVisible();

  // A word is found, and the presenter view opens and is left with Escape.
  await ribbon.getByRole('button', { name: t.find }).click();
  await stage.locator('[data-deck-find]').getByRole('searchbox', { name: t.find }).fill('court');
  await expect(stage.locator('[data-deck-find]')).toContainText(t.found);
  // The key is pressed in the search field itself. The slide found stays shown afterwards, and the
  // click on its title counts on that.
  await stage.locator('[data-deck-find]').getByRole('searchbox', { name: t.find }).press('Escape');
  await bar.getByRole('button', { name: t.presentOptions }).click();
  // The menu item and the dialog it opens have separate texts: they read the same in English but
  // differ in French.
  await page.getByRole('menuitem', { name: t.presenter }).click();
  const presenter = page.getByRole('dialog', { name: t.presenterView });
  await expect(presenter).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(presenter).toHaveCount(0);

  // In the format pane, the title of the slide find showed, clicked on the stage, takes an oval silhouette and a dotted outline.
  await toggleDeckPane(stage, 'panes', t.format);
  const format = stage.locator('[data-format-pane]');
  // The canvas is measured because its size on screen depends on the window and the open panes,
  // while the click is reckoned in the slide's 1920 × 1080 units.
  const frame = (await stage.locator('[data-deck-canvas] canvas').boundingBox())!;
  // The point (200, 130) lies inside the title's box. On a canvas 960 pixels wide and 540 high it
  // falls 100 pixels from the left and 65 from the top.
  await page.mouse.click(frame.x + (frame.width * 200) / 1920, frame.y + (frame.height * 130) / 1080);
  // After this key the format pane still reads the title's silhouette, so the shape remains
  // selected for the steps that follow.
  await page.keyboard.press('Escape');
  const silhouette = format.getByRole('combobox', { name: t.silhouette });
  // Seeing the rectangle first proves that the pane follows the title, so the ellipse read later
  // is the result of the choice made here.
  await expect(silhouette).toHaveValue('rect');
  await silhouette.selectOption({ label: t.ellipse });
  await format.getByRole('combobox', { name: t.strokeStyle }).selectOption({ label: t.dotted });
  // An ellipse has no corners to round.
  await expect(format.locator('[data-format-corner]')).toHaveCount(0);
  await expect(silhouette).toHaveValue('ellipse');
  await lookInThemes(page, 'deck-format', [1280, 420]);
  // The bar by the selected shape flips it.
  const quick = stage.getByRole('toolbar', { name: t.shapeBar });
  await expect(quick).toBeVisible();
  // The bar sits clear of the title (above it, or below it with the turning handle left free where the slide's top
  // leaves no room), once the stage has taken the size the panes and ribbon leave it, and again when the window has
  // been narrowed and widened. The title's box is 80 to 320 of the slide's 1080.
  const barClearOfTitle = async () => {
    // Both boxes are measured at each call, because the poll may run while the stage is still
    // changing size. The inner bar hides the editor's bar of the same name within this function.
    const slideBox = (await stage.locator('[data-deck-canvas] canvas').boundingBox())!;
    const bar = (await quick.boundingBox())!;
    const top = slideBox.y + (slideBox.height * 80) / 1080;
    const bottom = slideBox.y + (slideBox.height * 320) / 1080;
    // The first term is the gap when the bar is above the title, the second when it is below, and
    // both are negative if they overlap. With a slide 540 pixels high starting at 100, the title
    // runs from 140 to 260; a bar at 270 that is 32 high gives the larger of -162 and 10, so 10.
    return Math.max(top - (bar.y + bar.height), bar.y - bottom);
  };
  await expect.poll(barClearOfTitle).toBeGreaterThanOrEqual(0);
  await lookInThemes(page, 'deck-shape-quick-bar', [1280, 420]);
  await expect.poll(barClearOfTitle).toBeGreaterThanOrEqual(0);
  await quick.getByRole('button', { name: t.flipH }).click();
  // The comparison is exact over the three fields, so the flip, the dotted line and the ellipse
  // must all have been saved together.
  await expect.poll(() => titleLookOf(file), { timeout: 20_000 }).toEqual({ geom: 'ellipse', lnd: 2, flipH: true });

  // The deck's file, read back on its own, holds the block, the variable and the event.
  await expect
    .poll(() => behaviourOf(file), { timeout: 20_000 })
    .toMatchObject({
      objects: [{ kind: 'mcq' }],
      vars: [{ name: 'score', kind: 'number', initial: '0' }],
      events: [
        {
          trigger: 'click',
          target: '',
          actions: [{ kind: 'setVar', name: 'score', op: 'add', value: '10' }],
          conditions: [{ kind: 'var', name: 'score', cmp: 'ge', value: '5' }],
        },
      ],
    });
});

/** The survey and scenario editors' texts, as a person reads them. */
const FORM_TEXTS = {
  fr: {
    editSurvey: 'Modifier le bloc survey',
    surveyQuestion: 'Question du sondage',
    choiceText: 'Texte du choix',
    addChoice: 'Ajouter un choix',
    needsTwo: 'Proposez au moins deux choix.',
    stopTrying: 'Quitter l’essai',
    editScenario: 'Modifier le bloc scenario',
    situation: 'Situation de la scène',
    // The choice's number comes first and the scene's second in both languages, so choiceOf(2, 1)
    // names the second choice of the first scene.
    choiceOf: (m: number, n: number) => `Choix ${m} de la scène ${n}`,
    rightChoice: 'Le choix 1 de la scène 1 est le bon',
    addScene: 'Ajouter une scène',
    next: 'Suite du choix 1 de la scène 1',
    sceneTwo: 'Scène 2 — Le client se calme.',
    goOn: 'Continuer',
    scenarioEnd: 'Fin du scénario',
  },
  en: {
    editSurvey: 'Edit the block survey',
    surveyQuestion: 'Survey question',
    choiceText: 'Choice text',
    addChoice: 'Add a choice',
    needsTwo: 'Offer at least two choices.',
    stopTrying: 'Stop trying',
    editScenario: 'Edit the block scenario',
    situation: 'Situation of scene',
    choiceOf: (m: number, n: number) => `Choice ${m} of scene ${n}`,
    rightChoice: 'Choice 1 of scene 1 is the right one',
    addScene: 'Add a scene',
    next: 'What follows choice 1 of scene 1',
    sceneTwo: 'Scene 2 — Le client se calme.',
    goOn: 'Go on',
    scenarioEnd: 'End of the scenario',
  },
};

// The survey is tried before the scenario exists, and the trial is entered again at the end, when
// the scenario can be walked through.
test('a survey and a branching scenario are written by clicks, and the survey is answered in the preview unjudged', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file, lang } = await openDeck();
  const f = FORM_TEXTS[lang];
  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');

  // A survey is saved once it asks its question and offers two choices.
  await palette.locator('[data-block-tile="survey"]').click();
  const survey = palette.locator('[data-block-row="survey"]');
  await survey.getByRole('button', { name: f.editSurvey }).click();
  await survey.getByRole('textbox', { name: f.surveyQuestion }).fill('Le rythme vous convient-il ?');
  await survey.getByRole('textbox', { name: `${f.choiceText} · 1` }).fill('Oui');
  // The question and one choice are filled in, so the lack of a second choice is the reason that
  // is shown.
  await expect(survey.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await expect(survey.locator('[data-block-note]')).toHaveText(f.needsTwo);
  await survey.getByRole('button', { name: f.addChoice }).click();
  await survey.getByRole('textbox', { name: `${f.choiceText} · 2` }).fill('Non');
  await lookInThemes(page, 'deck-survey-editor', [1280, 420]);
  await survey.getByRole('button', { name: t.saveBlock }).click();
  // The mode was never touched, so 'single' is the value the block is given when it is inserted.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      {
        kind: 'survey',
        question: 'Le rythme vous convient-il ?',
        mode: 'single',
        options: [{ text: 'Oui' }, { text: 'Non' }],
      },
    ]);

  // Tried as a learner would, a choice is taken without a check: an opinion is neither right nor wrong.
  await palette.getByRole('button', { name: t.tryBlocks }).click();
  await survey.getByRole('button', { name: 'Non', exact: true }).click();
  await expect(survey.getByRole('button', { name: 'Non', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // A count of zero is asked for, not a disabled button: a survey has nothing to be checked
  // against.
  await expect(survey.getByRole('button', { name: t.check })).toHaveCount(0);
  // The trial is left before the next block is inserted, because the scenario's row has to offer
  // its editor.
  await palette.getByRole('button', { name: f.stopTrying }).click();

  // A scenario's first choice leads to the scene added after it.
  await palette.locator('[data-block-tile="scenario"]').click();
  const scenario = palette.locator('[data-block-row="scenario"]');
  await scenario.getByRole('button', { name: f.editScenario }).click();
  await scenario.getByRole('textbox', { name: `${f.situation} 1` }).fill('Un client est mécontent.');
  await scenario.getByRole('textbox', { name: f.choiceOf(1, 1), exact: true }).fill('L’écouter');
  // The box is named by its numbers, not by the choice's text, so it would be found even if the
  // choice were still empty.
  await scenario.getByRole('checkbox', { name: f.rightChoice }).check();
  await scenario.getByRole('button', { name: f.addScene }).click();
  // The list of what may follow a choice names each scene by its number and its text, so this text
  // must be typed before the option can be picked by its label. The label ends in the French words
  // in both languages because the test itself types them.
  await scenario.getByRole('textbox', { name: `${f.situation} 2` }).fill('Le client se calme.');
  await scenario.getByRole('combobox', { name: f.next }).selectOption({ label: f.sceneTwo });
  await lookInThemes(page, 'deck-scenario-editor', [1280, 420]);
  await scenario.getByRole('button', { name: t.saveBlock }).click();
  // The link between scenes is held by id: the first choice points to sc2. The second scene is
  // saved without any choice, so a scene with no way on is accepted.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      { kind: 'survey' },
      {
        kind: 'scenario',
        scenes: [
          {
            id: 'sc1',
            scene: 'Un client est mécontent.',
            choices: [{ text: 'L’écouter', correct: true, nextSceneId: 'sc2' }],
          },
          { id: 'sc2', scene: 'Le client se calme.', choices: [] },
        ],
      },
    ]);

  // Walked in the preview, the choice leads to the second scene, which ends the scenario.
  await palette.getByRole('button', { name: t.tryBlocks }).click();
  // Picking a choice does not move on by itself; the button in the next step does, and only then
  // is the second scene's text shown.
  await scenario.getByRole('button', { name: 'L’écouter', exact: true }).click();
  await scenario.getByRole('button', { name: f.goOn, exact: true }).click();
  await expect(scenario.locator('[data-scene-text]')).toHaveText('Le client se calme.');
  // The second scene has no choices, so the walk ends as soon as it is reached, and the message
  // stands beside the scene's text.
  await expect(scenario.getByRole('status')).toHaveText(f.scenarioEnd);
  await lookInThemes(page, 'deck-scenario-walk', [1280, 420]);
});

/**
 * Read through the variable w, beside the general texts in t, so the two languages must keep the
 * same keys here as well.
 */
const WIDGET_TEXTS = {
  fr: {
    editButton: 'Modifier le bloc button',
    buttonText: 'Texte du bouton',
    buttonLink: 'Lien ouvert (facultatif)',
    linkRefused: 'Le lien doit être une adresse complète en https://, http://, mailto: ou tel:.',
    buttonColour: 'Couleur du bouton',
    editTimer: 'Modifier le bloc timer',
    timerSeconds: 'Durée en secondes',
    countUp: 'Compter à partir de zéro',
  },
  en: {
    editButton: 'Edit the block button',
    buttonText: 'Button text',
    buttonLink: 'Link it opens (optional)',
    linkRefused: 'The link must be a full address starting https://, http://, mailto: or tel:.',
    buttonColour: 'Button colour',
    editTimer: 'Edit the block timer',
    timerSeconds: 'Length in seconds',
    countUp: 'Count up from zero',
  },
};

test('a button and a timer are written by clicks, a link no slide may open refused', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file, lang } = await openDeck();
  const w = WIDGET_TEXTS[lang];
  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');

  await palette.locator('[data-block-tile="button"]').click();
  const button = palette.locator('[data-block-row="button"]');
  await button.getByRole('button', { name: w.editButton }).click();
  await button.getByRole('textbox', { name: w.buttonText }).fill('Site du cours');
  // The address begins with none of the four schemes the refusal lists, so saving is turned off
  // and the note gives the reason. Replacing it with a full https address turns saving on again.
  await button.getByRole('textbox', { name: w.buttonLink }).fill('javascript:alert(1)');
  await expect(button.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await expect(button.locator('[data-block-note]')).toHaveText(w.linkRefused);
  await button.getByRole('textbox', { name: w.buttonLink }).fill('https://example.org/cours');
  // The colour is typed with its leading # and saved without it, as the expected '2E7D32' shows.
  await button.getByRole('textbox', { name: w.buttonColour }).fill('#2E7D32');
  await lookInThemes(page, 'deck-button-editor', [1280, 420]);
  await button.getByRole('button', { name: t.saveBlock }).click();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      { kind: 'button', label: 'Site du cours', url: 'https://example.org/cours', variant: 'filled', color: '2E7D32' },
    ]);

  await palette.locator('[data-block-tile="timer"]').click();
  const timer = palette.locator('[data-block-row="timer"]');
  await timer.getByRole('button', { name: w.editTimer }).click();
  await timer.getByRole('spinbutton', { name: w.timerSeconds }).fill('90');
  await timer.getByRole('checkbox', { name: w.countUp }).check();
  await timer.getByRole('button', { name: t.saveBlock }).click();
  // Counting up is saved as the number 1 where other blocks use true, and the length as the number
  // 90 rather than as text.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([{ kind: 'button' }, { kind: 'timer', durationS: 90, countUp: 1 }]);
});

/**
 * Each sentence must equal the interface's own word for word, since the notes are compared whole
 * and the fields are looked up by these names.
 */
const TOKEN_TEXTS = {
  fr: {
    editDraggable: 'Modifier le bloc draggable',
    tokenText: 'Texte du jeton',
    tokenValue: 'Valeur déposée (reconnue par les zones)',
    needsValue: 'Écrivez la valeur que le jeton dépose.',
    editTrueFalse: 'Modifier le bloc trueFalse',
    allowRetry: 'Permettre plusieurs essais',
    maxAttempts: 'Nombre maximal d’essais',
  },
  en: {
    editDraggable: 'Edit the block draggable',
    tokenText: 'Token text',
    tokenValue: 'Dropped value (what zones recognise)',
    needsValue: 'Write the value the token drops.',
    editTrueFalse: 'Edit the block trueFalse',
    allowRetry: 'Allow several attempts',
    maxAttempts: 'Maximum number of attempts',
  },
};

test('a draggable token and a true/false of two tries are written by clicks', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file, lang } = await openDeck();
  const w = TOKEN_TEXTS[lang];
  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');

  await palette.locator('[data-block-tile="draggable"]').click();
  const token = palette.locator('[data-block-row="draggable"]');
  await token.getByRole('button', { name: w.editDraggable }).click();
  await token.getByRole('textbox', { name: w.tokenText }).fill('Chat');
  // The text alone is not enough: a zone recognises the value a token drops, so a token without
  // one could not be matched.
  await expect(token.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await expect(token.locator('[data-block-note]')).toHaveText(w.needsValue);
  await token.getByRole('textbox', { name: w.tokenValue }).fill('cat');
  await lookInThemes(page, 'deck-draggable-editor', [1280, 420]);
  await token.getByRole('button', { name: t.saveBlock }).click();
  // The label and the dropped value are stored apart, "Chat" to be read and "cat" to be
  // recognised, so they need not agree.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([{ kind: 'draggable', label: 'Chat', payload: 'cat' }]);

  await palette.locator('[data-block-tile="trueFalse"]').click();
  const question = palette.locator('[data-block-row="trueFalse"]');
  await question.getByRole('button', { name: w.editTrueFalse }).click();
  const tries = question.getByRole('spinbutton', { name: w.maxAttempts });
  // The maximum has no meaning while a single attempt is allowed, so its field stays off until the
  // box is ticked. The box must therefore be ticked before the number is filled in.
  await expect(tries).toBeDisabled();
  await question.getByRole('checkbox', { name: w.allowRetry }).check();
  await tries.fill('2');
  await question.getByRole('button', { name: t.saveBlock }).click();
  // Unlike the timer's setting, this one is saved as a true boolean, with the maximum as a number
  // beside it.
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([{ kind: 'draggable' }, { kind: 'trueFalse', allowRetry: true, maxAttempts: 2 }]);
});

const TARGET_TEXTS = {
  fr: {
    editDropZone: 'Modifier le bloc dropZone',
    zoneText: 'Texte de la zone',
    value: 'Valeur acceptée',
    addValue: 'Ajouter une valeur',
    repeated: 'Une valeur figure deux fois dans la liste.',
    editPicture: 'Modifier le bloc imageHotspot',
    question: 'Question posée',
    needsPicture: 'Choisissez l’image : une adresse https ou une image prise dans un fichier.',
    place: 'Placer une zone à cet endroit de l’image',
    zone: 'Zone 1',
    right: 'Bonne zone · 1',
    message: 'Message quand elle est choisie · 1',
  },
  en: {
    editDropZone: 'Edit the block dropZone',
    zoneText: 'Text of the zone',
    value: 'Accepted value',
    addValue: 'Add a value',
    repeated: 'A value is listed twice.',
    editPicture: 'Edit the block imageHotspot',
    question: 'Question asked',
    needsPicture: 'Choose the picture: an https address or a picture taken from a file.',
    place: 'Place a zone at this point of the picture',
    zone: 'Zone 1',
    right: 'Right zone · 1',
    message: 'Message when it is chosen · 1',
  },
};

// The drop zone is saved first, so the picture question is the second object in the file, which
// the later reading by position relies on.
test('a drop zone and a picture question are written by clicks, the zone placed on the picture', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file, lang } = await openDeck();
  const w = TARGET_TEXTS[lang];
  await toggleDeckPane(stage, 'insert', t.blocks);
  const palette = stage.locator('[data-block-palette]');

  await palette.locator('[data-block-tile="dropZone"]').click();
  const zone = palette.locator('[data-block-row="dropZone"]');
  await zone.getByRole('button', { name: w.editDropZone }).click();
  await zone.getByRole('textbox', { name: w.zoneText }).fill('Les félins');
  await zone.getByRole('textbox', { name: `${w.value} · 1` }).fill('chat');
  await zone.getByRole('button', { name: w.addValue }).click();
  // The same value is typed twice on purpose: a repeat keeps saving off until the second one is
  // changed to another word.
  await zone.getByRole('textbox', { name: `${w.value} · 2` }).fill('chat');
  await expect(zone.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await expect(zone.locator('[data-block-note]')).toHaveText(w.repeated);
  await zone.getByRole('textbox', { name: `${w.value} · 2` }).fill('lion');
  await lookInThemes(page, 'deck-drop-zone-editor', [1280, 420]);
  await zone.getByRole('button', { name: t.saveBlock }).click();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([{ kind: 'dropZone', label: 'Les félins', acceptPayloads: ['chat', 'lion'] }]);

  await palette.locator('[data-block-tile="imageHotspot"]').click();
  const question = palette.locator('[data-block-row="imageHotspot"]');
  await question.getByRole('button', { name: w.editPicture }).click();
  // With the question written, the picture is what the form reports as lacking, so the note
  // checked below is the one about the picture.
  await question.getByRole('textbox', { name: w.question }).fill('Où est le cœur ?');
  await expect(question.getByRole('button', { name: t.saveBlock })).toBeDisabled();
  await expect(question.locator('[data-block-note]')).toHaveText(w.needsPicture);
  // The picture is taken from a file; a click on it places the zone there.
  await question.locator('[data-image-hotspot-editor] input[type="file"]').setInputFiles({
    name: 'corps.png',
    mimeType: 'image/png',
    buffer: Buffer.from(TINY_PNG, 'base64'),
  });
  const picture = question.getByRole('button', { name: w.place });
  // The size is read only after the picture has been chosen, because the button that takes the
  // click is laid over it.
  const box = (await picture.boundingBox())!;
  // The position counts from the picture's top left corner. Half the width and a quarter of the
  // height are chosen unequal, so that swapped axes would show in the saved numbers.
  await picture.click({ position: { x: Math.round(box.width / 2), y: Math.round(box.height / 4) } });
  const spot = question.getByRole('listitem', { name: w.zone });
  await spot.getByRole('checkbox', { name: w.right }).check();
  await spot.getByRole('textbox', { name: w.message }).fill('Oui !');
  await expect(question.locator('[data-spot-mark="1"]')).toBeVisible();
  await lookInThemes(page, 'deck-picture-question-editor', [1280, 420]);
  await question.getByRole('button', { name: t.saveBlock }).click();
  await expect
    .poll(() => objectsOf(file), { timeout: 20_000 })
    .toMatchObject([
      { kind: 'dropZone' },
      {
        kind: 'imageHotspot',
        question: 'Où est le cœur ?',
        imageSrc: `data:image/png;base64,${TINY_PNG}`,
        options: [{ correct: true, feedback: 'Oui !' }],
      },
    ]);
  // The non-null marks hold because the poll above has just matched two objects in the same file.
  // The first entry, the drop zone, is skipped.
  const [, saved] = objectsOf(file)!;
  const [placed] = saved!.spots as { x: number; y: number; radius: number }[];
  // Places are saved in thousandths of the picture, so half the width is 500 and a quarter of the
  // height 250. The margin of 10, one hundredth of the side, takes in the rounding of the click to
  // whole pixels.
  expect(Math.abs(placed!.x - 500)).toBeLessThanOrEqual(10);
  expect(Math.abs(placed!.y - 250)).toBeLessThanOrEqual(10);
  // No step set the radius, so 80 is the size a newly placed zone is given.
  expect(placed!.radius).toBe(80);

  // Tried as a learner would: the zone is picked by its name and checked right, its message shown.
  await palette.getByRole('button', { name: t.tryBlocks }).click();
  // The zone is picked by its name, not by a click on the picture, so the question can be answered
  // without pointing.
  await question.getByRole('button', { name: w.zone, exact: true }).click();
  await question.getByRole('button', { name: t.check }).click();
  await expect(question.locator('[data-preview-result]')).toHaveText(t.right);
  await expect(question.getByText('Oui !', { exact: true })).toBeVisible();
});
