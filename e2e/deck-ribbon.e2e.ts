// The deck editor's ribbon and its quick bars in the started application: a deck opened from the library by clicks,
// its title selected on the canvas and formatted from the ribbon or the bar by the selection, the file holding it.

import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { LocalCloud } from '@vextora/localcloud';
import { finish, lookInThemes, type RunningApp } from './harness.ts';
import { openSeededDeck, textSlide, toggleDeckPane } from './deck-seed.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    bold: 'Gras',
    centre: 'Centrer',
    undo: 'Annuler',
    delete: 'Supprimer',
    needsText: 'Sélectionnez un texte ou une forme qui en contient',
    needsShape: 'Sélectionnez d’abord une forme',
    find: 'Rechercher',
    next: 'Occurrence suivante',
    count: '1 sur 2',
    one: '1 sur 1',
    second: '2 / 2',
    none: 'Aucun résultat',
    replaceWith: 'Remplacer par',
    replace: 'Remplacer',
    file: 'Fichier',
    presenter: 'Mode présentateur',
    presentOptions: 'Options de présentation',
    presenterView: 'Vue du présentateur',
    position: 'Diapositive 2 / 2',
    noNotes: 'Aucune note pour cette diapositive',
    chartData: 'Données du graphique',
    addCategory: 'Catégorie',
    animations: 'Animations',
    newAnimation: 'Nouvelle animation',
    add: 'Ajouter',
    delay: 'Délai de l’animation 1',
    chapters: 'Chapitres',
    chapterName: 'Nom du chapitre',
    addChapter: 'Ajouter le chapitre',
    discussion: 'Discussion',
    newMessage: 'Nouveau message',
    textBar: 'Actions rapides sur le texte',
    leave: 'Quitter le texte',
    shapeBar: 'Actions rapides sur la forme',
    severalBar: 'Actions rapides sur la sélection',
    alignShapes: 'Aligner les formes',
    top: 'En haut',
    cellBar: 'Actions rapides sur la cellule',
    inCell: 'Tableau, cellule de la ligne 2, colonne 2',
    insertColumn: 'Insérer une colonne',
    right: 'À droite',
    format: 'Format',
    pinned: 'Cette forme est épinglée à sa place : elle ne se déplace ni ne se redimensionne.',
  },
  en: {
    bold: 'Bold',
    centre: 'Centre',
    undo: 'Undo',
    delete: 'Delete',
    needsText: 'Select some text, or a shape that holds text',
    needsShape: 'Select a shape first',
    find: 'Find',
    next: 'Next match',
    count: '1 of 2',
    one: '1 of 1',
    second: '2 / 2',
    none: 'No results',
    replaceWith: 'Replace with',
    replace: 'Replace',
    file: 'File',
    presenter: 'Presenter view',
    presentOptions: 'Presenting options',
    presenterView: 'Presenter view',
    position: 'Slide 2 / 2',
    noNotes: 'No notes for this slide',
    chartData: 'Chart data',
    addCategory: 'Category',
    animations: 'Animations',
    newAnimation: 'New animation',
    add: 'Add',
    delay: 'Delay of animation 1',
    chapters: 'Chapters',
    chapterName: 'Chapter name',
    addChapter: 'Add the chapter',
    discussion: 'Discussion',
    newMessage: 'New message',
    textBar: 'Quick text actions',
    leave: 'Leave the text',
    shapeBar: 'Quick shape actions',
    severalBar: 'Quick selection actions',
    alignShapes: 'Align the shapes',
    top: 'Top',
    cellBar: 'Quick cell actions',
    inCell: 'Table, cell in row 2, column 2',
    insertColumn: 'Insert a column',
    right: 'Right',
    format: 'Format',
    pinned: 'This shape is pinned in place: it can be neither moved nor resized.',
  },
};

const slide = textSlide;
const chart = {
  id: 's1-c',
  type: 'chart',
  x: 80,
  y: 480,
  w: 800,
  h: 480,
  props: { chartType: 'bar', labels: ['Lun', 'Mar'], values: [3, 5] },
};
const title = slide('s1', 'Le cycle');
const SLIDES = [{ ...title, objects: [...title.objects, chart] }, slide('s2', 'Un cycle (court)')];

interface FileShape {
  x?: number;
  y?: number;
  pa?: unknown[];
  paras?: { t?: string; b?: unknown }[][];
  cellRuns?: ({ t?: string; b?: unknown; i?: unknown }[][] | null)[][];
  colW?: number[];
}
/** The first slide's first chart as the deck's file holds it. */
function chartOf(file: string): { cats: string[]; series: { vals: number[] }[] } | null {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  return (JSON.parse(deck.chartsJson(0)) as { cats: string[]; series: { vals: number[] }[] }[])[0] ?? null;
}

/** The deck's discussion as its file holds it. */
function chatOf(file: string): unknown[] | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).chatJson()) as unknown[];
}

/** The deck's chapters as its file holds them. */
function chaptersOf(file: string): unknown[] | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file))).chaptersJson()) as unknown[];
}

/** A slide's build animations as the deck's file holds them. */
function animationsOf(file: string, slideIndex: number): unknown[] | null {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  return JSON.parse(deck.animationsJson(slideIndex)) as unknown[];
}

/** A slide's first shape (the first slide's unless told) as the deck's file holds it. */
function firstShape(file: string, slideIndex = 0): FileShape | null {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  return (JSON.parse(deck.slideJson(slideIndex)) as { shapes: FileShape[] }).shapes[0] ?? null;
}

/** Opens the seeded deck from the library by clicks and waits for its ribbon. */
async function openDeck() {
  const opened = await openSeededDeck('Le cycle', SLIDES);
  ({ app, cloud } = opened);
  return { ...opened, t: TEXTS[opened.lang] };
}

test('the ribbon makes the selected title bold and centred, and the deck saves both on its own', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, ribbon, file } = await openDeck();

  // Nothing selected: the text and shape commands say why they wait.
  const bold = ribbon.getByRole('button', { name: t.bold });
  await expect(bold).toHaveAccessibleDescription(t.needsText);
  await expect(ribbon.getByRole('button', { name: t.delete })).toHaveAccessibleDescription(t.needsShape);
  await expect(ribbon.getByRole('button', { name: t.undo })).toBeDisabled();
  await lookInThemes(page, 'deck-ribbon', [1280, 420]);

  // The title slide's chart has its data sheet under the stage: a value typed there and a category added are
  // written in the deck.
  const sheet = stage.locator('[data-chart-pane]');
  await expect(sheet.getByRole('button', { name: t.chartData })).toBeVisible();
  const tuesday = sheet.getByRole('textbox', { name: / \/ Mar$/ });
  await tuesday.fill('8');
  await tuesday.press('Tab');
  await sheet.getByRole('button', { name: t.addCategory, exact: true }).click();
  await expect
    .poll(() => chartOf(file), { timeout: 20_000 })
    .toMatchObject({ cats: ['Lun', 'Mar', `${t.addCategory} 3`], series: [{ vals: [3, 8, 0] }] });
  await lookInThemes(page, 'deck-chart-data', [1280, 420]);

  // A click in the title's text, then Escape: the caret leaves and its shape stays selected, so bold and centre
  // apply to all its text.
  const frame = (await stage.locator('[data-deck-canvas] canvas').boundingBox())!;
  await page.mouse.click(frame.x + (frame.width * 200) / 1920, frame.y + (frame.height * 130) / 1080);
  await page.keyboard.press('Escape');
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  await ribbon.getByRole('button', { name: t.centre }).click();
  await expect(ribbon.getByRole('button', { name: t.centre })).toHaveAttribute('aria-pressed', 'true');
  await expect(stage.locator('[data-deck-canvas]')).toBeFocused();
  await expect
    .poll(() => firstShape(file), { timeout: 20_000 })
    .toMatchObject({ pa: [0], paras: [[{ t: 'Le cycle', b: true }]] });

  // Undo from the ribbon takes the centring back, and that too is saved.
  await ribbon.getByRole('button', { name: t.undo }).click();
  await expect(ribbon.getByRole('button', { name: t.centre })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => firstShape(file)?.pa?.[0] ?? null, { timeout: 20_000 }).not.toBe(0);
  await lookInThemes(page, 'deck-ribbon-text', [1280, 420]);
});

test('find counts a word in every slide and replaces it, and the presenter view reads the slide shown', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, ribbon, file, bar } = await openDeck();

  // Find counts the word in every slide and steps to the next one's slide; brackets are text, not a pattern.
  await ribbon.getByRole('button', { name: t.find }).click();
  const findBar = stage.locator('[data-deck-find]');
  const field = findBar.getByRole('searchbox', { name: t.find });
  await field.fill('cycle');
  await expect(findBar).toContainText(t.count);
  await findBar.getByRole('button', { name: t.next }).click();
  await expect(stage.locator('[data-deck-slide]')).toHaveText(t.second);
  await lookInThemes(page, 'deck-ribbon-find', [1280, 420]);
  await field.fill('(court');
  await expect(findBar).toContainText(t.one);
  // Replacing the one match writes it in the slide, and the deck saves it: the query is then found nowhere.
  await findBar.getByRole('textbox', { name: t.replaceWith }).fill('(bref');
  await findBar.getByRole('button', { name: t.replace, exact: true }).click();
  await expect(findBar).toContainText(t.none);
  await expect
    .poll(() => (firstShape(file, 1)?.paras ?? []).map((runs) => runs.map((r) => r.t).join('')), { timeout: 20_000 })
    .toEqual(['Un cycle (bref)']);
  await field.fill('(long');
  await expect(findBar).toContainText(t.none);
  await field.press('Escape');
  await expect(findBar).toHaveCount(0);

  // The presenter view opens from the Present button's options on the slide shown, reads its notes, and Escape leaves it.
  await bar.getByRole('button', { name: t.presentOptions }).click();
  await page.getByRole('menuitem', { name: t.presenter }).click();
  const presenter = page.getByRole('dialog', { name: t.presenterView });
  await expect(presenter.locator('[data-presenter-position]')).toHaveText(t.position);
  await expect(presenter.locator('[data-presenter-notes]')).toHaveText(t.noNotes);
  await lookInThemes(page, 'deck-presenter', [1280, 420]);
  await page.keyboard.press('Escape');
  await expect(presenter).toHaveCount(0);
});

test('the animations, chapters and discussion panes write what they add into the deck', async () => {
  test.setTimeout(120_000);
  const { page, t, stage, file } = await openDeck();
  await stage.locator('[data-slide-thumb="1"]').click();
  await expect(stage.locator('[data-deck-slide]')).toHaveText(t.second);

  // The animations pane animates the selected shape of the slide shown, and a delay typed there is saved.
  await toggleDeckPane(stage, 'panes', t.animations);
  const pane = stage.locator('[data-anim-pane]');
  await expect(pane.locator('[data-anim-empty]')).toBeVisible();
  const play = stage.locator('[data-anim-preview]');
  await expect(play).toBeDisabled();
  const narrower = (await stage.locator('[data-deck-canvas] canvas').boundingBox())!;
  await page.mouse.click(narrower.x + (narrower.width * 200) / 1920, narrower.y + (narrower.height * 130) / 1080);
  await page.keyboard.press('Escape');
  await pane.getByRole('button', { name: t.newAnimation }).click();
  await lookInThemes(page, 'deck-new-animation', [1280, 420]);
  await pane.getByRole('button', { name: t.add, exact: true }).click();
  await expect(pane.locator('[data-anim-row="0"]')).toContainText('Un cycle (court)');
  const delay = pane.getByRole('spinbutton', { name: t.delay });
  await delay.fill('250');
  await delay.press('Tab');
  await expect
    .poll(() => animationsOf(file, 1), { timeout: 20_000 })
    .toMatchObject([{ cls: 0, id: 1, trig: 0, d: 250 }]);
  // The slide's animations play on the stage from the pane.
  await expect(play).toBeEnabled();
  await play.click();
  await lookInThemes(page, 'deck-animations', [1280, 420]);
  // The saves refresh the lists around the editor, never the editor itself: the slide and the pane stay.
  await expect(stage.locator('[data-deck-slide]')).toHaveText(t.second);
  await expect(pane.locator('[data-anim-row="0"]')).toBeVisible();

  // A chapter added in the chapters pane starts at the slide shown and runs to the end of the deck.
  await toggleDeckPane(stage, 'panes', t.chapters);
  const chaptersPane = stage.locator('[data-chapters-pane]');
  await chaptersPane.getByRole('textbox', { name: t.chapterName }).fill('Suite');
  await chaptersPane.getByRole('button', { name: t.addChapter }).click();
  await expect(chaptersPane.locator('[data-chapter-range]')).toHaveText('2');
  await expect.poll(() => chaptersOf(file), { timeout: 20_000 }).toMatchObject([{ name: 'Suite', slides: [1] }]);
  await lookInThemes(page, 'deck-chapters', [1280, 420]);

  // A line written in the deck's discussion is sent with Ctrl+Enter, under the person's name, and kept in the deck.
  await toggleDeckPane(stage, 'panes', t.discussion);
  const chat = stage.locator('[data-chat-pane]');
  await chat.getByRole('textbox', { name: t.newMessage }).fill('Bonjour <b>tous</b>');
  await chat.getByRole('textbox', { name: t.newMessage }).press('Control+Enter');
  await expect(chat.locator('[data-chat-line="person"]')).toContainText('Ada Lovelace');
  await expect(chat.locator('[data-chat-line="person"]')).toContainText('Bonjour <b>tous</b>');
  await expect
    .poll(() => chatOf(file), { timeout: 20_000 })
    .toMatchObject([{ author: 'Ada Lovelace', text: 'Bonjour <b>tous</b>' }]);
  await lookInThemes(page, 'deck-chat', [1280, 420]);
});

const W = 12_192_000;
const H = 6_858_000;

/** A title, two rectangles, a table of 2 × 2 and a logo pinned in the top-right corner on the first slide. */
function record(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 600_000, 400_000, 6_000_000, 900_000);
  deck.insertText(0, 0, 0, 'Le cycle');
  deck.addShapeGeom(0, 'rect', 600_000, 2_400_000, 1_500_000, 1_000_000, '3366CC');
  deck.addShapeGeom(0, 'rect', 3_600_000, 3_400_000, 1_500_000, 1_000_000, 'E5484D');
  deck.addTable(0, 2, 2, 7_000_000, 2_400_000, 4_000_000, 2_000_000);
  deck.setShapePinned(0, deck.addShapeGeom(0, 'ellipse', 10_600_000, 300_000, 1_000_000, 600_000, 'F5A524'), true);
  return deck.toVxo();
}

/** The first slide's shapes, its table's columns and its cells' texts by row, as the deck's file holds them. */
function fileOf(file: string): { shapes: FileShape[]; cols: number; cells: string[][] } | null {
  if (!fs.existsSync(file)) return null;
  const deck = CrdtPresentation.fromVxo(new Uint8Array(fs.readFileSync(file)));
  const shapes = (JSON.parse(deck.slideJson(0)) as { shapes: FileShape[] }).shapes;
  const table = JSON.parse(deck.tableJson(0, 3) || '{"cols":0,"cells":[]}') as {
    cols: number;
    cells: { t: string }[][];
  };
  return { shapes, cols: table.cols, cells: table.cells.map((row) => row.map((cell) => cell.t)) };
}

/** Clicks the slide at a point given in EMU. */
async function clickSlide(
  page: Page,
  canvas: { x: number; y: number; width: number; height: number },
  x: number,
  y: number,
) {
  await page.mouse.click(canvas.x + (canvas.width * x) / W, canvas.y + (canvas.height * y) / H);
}

/** Opens the deck of two rectangles and a table from the library, with the place of its slide on the page. */
async function openShapesDeck() {
  const opened = await openSeededDeck('Le cycle', [textSlide('s1', 'Le cycle')], record());
  ({ app, cloud } = opened);
  const canvas = () =>
    opened.stage
      .locator('[data-deck-canvas] canvas')
      .boundingBox()
      .then((b) => b!);
  return { ...opened, canvas };
}

test('the text, several-shapes and table cell bars format and arrange what is selected, and the deck saves it', async () => {
  test.setTimeout(150_000);
  const { page, stage, file, canvas, lang } = await openShapesDeck();
  const t = TEXTS[lang];

  // A click in the title's text places the caret: the text bar shows, and makes the word bold.
  await clickSlide(page, await canvas(), 900_000, 700_000);
  const text = stage.getByRole('toolbar', { name: t.textBar });
  await expect(text).toBeVisible();
  await lookInThemes(page, 'deck-text-quick-bar', [1280, 420]);
  await text.getByRole('button', { name: t.bold }).click();
  await expect(text.getByRole('button', { name: t.bold })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => fileOf(file)?.shapes[0]?.paras?.[0]?.some((r) => r.b === true) ?? false, { timeout: 20_000 })
    .toBe(true);
  await text.getByRole('button', { name: t.leave }).click();
  await expect(stage.getByRole('toolbar', { name: t.shapeBar })).toBeVisible();

  // The two rectangles, the second picked with Shift, line up on the top of the box around them.
  await clickSlide(page, await canvas(), 1_000_000, 2_800_000);
  await page.keyboard.down('Shift');
  await clickSlide(page, await canvas(), 4_000_000, 3_800_000);
  await page.keyboard.up('Shift');
  const several = stage.getByRole('toolbar', { name: t.severalBar });
  await expect(several).toBeVisible();
  await lookInThemes(page, 'deck-several-quick-bar', [1280, 420]);
  await several.getByRole('button', { name: t.alignShapes }).click();
  await page.getByRole('menuitem', { name: t.top, exact: true }).click();
  await expect
    .poll(
      () =>
        fileOf(file)
          ?.shapes.slice(1, 3)
          .map((s) => s.y),
      { timeout: 20_000 },
    )
    .toEqual([2_400_000, 2_400_000]);

  // A click in the table gives its cell bar, which adds a column to the right of the cell.
  await clickSlide(page, await canvas(), 8_000_000, 2_800_000);
  const cell = stage.getByRole('toolbar', { name: t.cellBar });
  await expect(cell).toBeVisible();
  await lookInThemes(page, 'deck-cell-quick-bar', [1280, 420]);
  await cell.getByRole('button', { name: t.insertColumn }).click();
  await page.getByRole('menuitem', { name: t.right, exact: true }).click();
  await expect.poll(() => fileOf(file)?.cols, { timeout: 20_000 }).toBe(3);

  // A click in a cell of the second row puts the caret there: the words typed, Tab between them, land in two
  // cells, and the saved deck holds them.
  await clickSlide(page, await canvas(), 7_600_000, 3_900_000);
  await page.keyboard.type('Eau');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Air');
  await expect(stage.locator('[data-deck-slide-text]')).toContainText('Air');
  await expect(stage.locator('[data-deck-cell-caret]')).toHaveText(t.inCell);
  await expect.poll(() => fileOf(file)?.cells[1], { timeout: 20_000 }).toEqual(['Eau', 'Air', '']);
  await lookInThemes(page, 'deck-table-cells', [1280, 420]);
  // Shift+Home selects the word just typed; Ctrl+B and Ctrl+I style it, the ribbon shows it bold, the deck keeps it.
  await page.keyboard.press('Shift+Home');
  await page.keyboard.press('Control+b');
  await page.keyboard.press('Control+i');
  await expect(page.locator('[data-ribbon-act="bold"]')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => fileOf(file)?.shapes[3]?.cellRuns?.[1]?.[1], { timeout: 20_000 })
    .toEqual([[{ t: 'Air', b: true, i: true }]]);
  await lookInThemes(page, 'deck-table-cell-selection', [1280, 420]);
  await page.keyboard.press('Escape');

  // The line between the table's first two columns, dragged by the pointer, widens the first and narrows the
  // second by as much; the table keeps its width and the saved deck holds the new widths.
  const frame = await canvas();
  const onSlide = (x: number, y: number) =>
    [frame.x + (frame.width * x) / W, frame.y + (frame.height * y) / H] as const;
  const line = 7_000_000 + 4_000_000 / 3;
  await page.mouse.move(...onSlide(line, 3_300_000));
  await expect(stage.locator('[data-deck-canvas] canvas')).toHaveCSS('cursor', 'col-resize');
  await page.mouse.down();
  await page.mouse.move(...onSlide(line + 600_000, 3_300_000), { steps: 6 });
  await page.mouse.up();
  await expect
    .poll(
      () => {
        const w = fileOf(file)?.shapes[3]?.colW ?? [];
        const total = w.reduce((a, b) => a + b, 0);
        return w.length === 3 && Math.abs((w[0]! / total) * 4_000_000 - (4_000_000 / 3 + 600_000)) < 60_000;
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // The pinned logo is selected by a click; the format pane shows its place and says it stays there.
  await clickSlide(page, await canvas(), 11_100_000, 600_000);
  await toggleDeckPane(stage, 'panes', t.format);
  await expect(stage.locator('[data-format-pinned]')).toHaveText(t.pinned);
  await expect(stage.locator('[data-format-box="x"]')).toBeDisabled();
  await lookInThemes(page, 'deck-pinned-shape', [1280, 420]);
  await toggleDeckPane(stage, 'panes', t.format);

  // The second rectangle dragged by the pointer lands where it was dropped, and the saved deck holds its place.
  const box = await canvas();
  const at = (x: number, y: number) => [box.x + (box.width * x) / W, box.y + (box.height * y) / H] as const;
  await page.mouse.move(...at(4_350_000, 2_900_000));
  await page.mouse.down();
  await page.mouse.move(...at(5_550_000, 3_700_000), { steps: 8 });
  await page.mouse.up();
  const near = (v: number | undefined, to: number) => typeof v === 'number' && Math.abs(v - to) < 40_000;
  await expect
    .poll(
      () => {
        const moved = fileOf(file)?.shapes[2];
        return near(moved?.x, 4_800_000) && near(moved?.y, 3_200_000);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
});

const GROUP_TEXTS = {
  fr: { severalBar: 'Actions rapides sur la sélection', group: 'Grouper les formes', ungroup: 'Dissocier le groupe' },
  en: { severalBar: 'Quick selection actions', group: 'Group the shapes', ungroup: 'Ungroup' },
};

test('two shapes grouped from the bar of several shapes move as one, and once ungrouped move alone', async () => {
  test.setTimeout(150_000);
  const { page, stage, file, canvas, lang } = await openShapesDeck();
  const t = GROUP_TEXTS[lang];
  const places = () => fileOf(file)?.shapes.slice(1, 3) as (FileShape & { grp?: string[] })[] | undefined;
  /** Presses on the slide at one point and releases at another, both in EMU. */
  const drag = async (from: [number, number], to: [number, number]) => {
    const box = await canvas();
    const at = ([x, y]: [number, number]) => [box.x + (box.width * x) / W, box.y + (box.height * y) / H] as const;
    await page.mouse.move(...at(from));
    await page.mouse.down();
    await page.mouse.move(...at(to), { steps: 8 });
    await page.mouse.up();
  };
  const near = (v: number | undefined, to: number) => typeof v === 'number' && Math.abs(v - to) < 40_000;

  // The two rectangles, the second picked with Shift, grouped from the bar that shows for both.
  await clickSlide(page, await canvas(), 1_000_000, 2_800_000);
  await page.keyboard.down('Shift');
  await clickSlide(page, await canvas(), 4_000_000, 3_800_000);
  await page.keyboard.up('Shift');
  const several = stage.getByRole('toolbar', { name: t.severalBar });
  await several.getByRole('button', { name: t.group }).click();
  await expect
    .poll(
      () => {
        const [a, b] = places() ?? [];
        return !!a?.grp?.[0] && a.grp[0] === b?.grp?.[0];
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // The group keeps its bar, now offering to ungroup it, with its box framed on the slide.
  await expect(several.getByRole('button', { name: t.ungroup })).toBeVisible();
  await lookInThemes(page, 'deck-grouped-shapes', [1280, 420]);
  await page.setViewportSize({ width: 1280, height: 900 });

  // Away from the selection, then a drag on the first rectangle alone takes the second along.
  await clickSlide(page, await canvas(), 3_000_000, 6_000_000);
  await drag([1_000_000, 2_800_000], [2_200_000, 3_600_000]);
  await expect
    .poll(
      () => {
        const [a, b] = places() ?? [];
        return near(a?.x, 1_800_000) && near(a?.y, 3_200_000) && near(b?.x, 4_800_000) && near(b?.y, 4_200_000);
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // A click on the group selects it whole; its bar ungroups it, and the second rectangle then moves alone.
  await clickSlide(page, await canvas(), 2_200_000, 3_600_000);
  await several.getByRole('button', { name: t.ungroup }).click();
  await expect.poll(() => places()?.map((s) => s.grp ?? null), { timeout: 20_000 }).toEqual([null, null]);
  await clickSlide(page, await canvas(), 3_000_000, 6_000_000);
  await drag([5_200_000, 4_600_000], [5_200_000, 5_600_000]);
  await expect
    .poll(
      () => {
        const [a, b] = places() ?? [];
        return near(a?.x, 1_800_000) && near(a?.y, 3_200_000) && near(b?.y, 5_200_000);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
});
