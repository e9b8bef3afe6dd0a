/*
 * Drives the mounted deck editor through its French interface and checks the outcome in three
 * places: the deck behind the session, the page's controls and the canvas itself. Each test mounts
 * a deck of its own, with a callback that fills it before the interface is used. Slide indexes in
 * the deck count from 0 while the status bar counts from 1, so index 1 shows as "2 / 2". What the
 * stage redraws in its own time is polled rather than read once.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

describe('the slide canvas mounted in the deck editor', () => {
  it('shows the slide of a tracked change from the changes pane, and types the speaker notes of the slide shown', async () => {
    const e = await mountDeck((deck) => {
      // The box goes on the second slide while the editor opens on the first, so the pane has to
      // change slides to show the change.
      deck.addTextBox(1, 1_000_000, 1_000_000, 4_000_000, 1_000_000);
      deck.setRunText(1, 0, 'Texte');
      // Offset 5 is the end of "Texte", so the tracked text follows the word.
      deck.trackInsert(1, 0, 5, ' ajouté');
    });
    const status = page.getByText(/^\d+ \/ \d+$/);
    await expect.element(status).toHaveTextContent('1 / 2');
    await userEvent.click(page.getByRole('tab', { name: 'Volets', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Modifications' }));
    const pane = page.getByRole('region', { name: 'Modifications' });
    await userEvent.click(pane.getByRole('button', { name: 'Diapositive 2', exact: true }));
    await expect.element(status).toHaveTextContent('2 / 2');
    // The notes now written are the second slide's.
    const notes = page.getByPlaceholder(/./).and(page.getByRole('textbox', { name: 'Notes' }));
    await userEvent.fill(notes, 'À dire ici');
    expect(e.session.deck!.deck.slideNotes(1)).toBe('À dire ici');
    // The first slide's notes must stay empty: notes written to the slide shown at mount would
    // land here.
    expect(e.session.deck!.deck.slideNotes(0)).toBe('');
  });

  it('zooms in, out and back to the fitted slide from the status bar, the canvas following', async () => {
    const e = await mountDeck(() => {});
    const pct = page.getByTitle('Zoom 100 %').or(page.getByRole('button', { name: /^\d+%$/ }));
    const width = () => e.canvas.getBoundingClientRect().width;
    // The fitted width depends on the window, so it is measured first and the later widths are
    // compared with it as ratios.
    const fitted = width();
    await userEvent.click(page.getByRole('button', { name: 'Zoom avant' }));
    await expect.poll(width).toBeGreaterThan(fitted * 1.05);
    await expect.element(pct).not.toHaveTextContent('100%');
    // Two steps out: the first takes back the step in, the second goes below the fitted size.
    await userEvent.click(page.getByRole('button', { name: 'Zoom arrière' }));
    await userEvent.click(page.getByRole('button', { name: 'Zoom arrière' }));
    await expect.poll(width).toBeLessThan(fitted * 0.95);
    await userEvent.click(page.getByRole('button', { name: 'Ajuster à la zone' }));
    // Fitted again, give or take the stage's scroll bar that the larger slide showed.
    await expect.poll(() => Math.abs(width() / fitted - 1)).toBeLessThan(0.05);
    await expect.element(pct).toHaveTextContent('100%');
  });
});

describe('the ribbon’s question on the slide canvas', () => {
  const BOX = { x: 2_000_000, y: 2_000_000, w: 4_000_000, h: 1_000_000 };
  const objects = (e: Awaited<ReturnType<typeof mountDeck>>) =>
    JSON.parse(e.session.deck!.deck.elearningObjectsJson()) as { kind?: string; link?: string; question?: string }[];

  it('makes the selected shape a question, and puts a new quiz on the slide when no shape is selected', async () => {
    const e = await mountDeck((deck) => {
      deck.addTextBox(0, BOX.x, BOX.y, BOX.w, BOX.h);
      deck.setRunText(0, 0, 'Combien font deux et deux ?');
    });
    const deck = e.session.deck!.deck;
    // Counted before the click, because turning a selected shape into a question must not add a
    // shape.
    const shapesBefore = e.shapes().length;
    await e.press(BOX.x + BOX.w / 2, BOX.y + BOX.h / 2);
    await userEvent.click(page.getByRole('tab', { name: 'Insertion', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Ajouter un questionnaire à choix multiple' }));
    // The text box was the last shape added, so it ends the slide's list; its id, after the
    // slide's uid and a slash, makes the link the question must carry.
    const id = String((JSON.parse(deck.slideJson(0)) as { shapes: { id?: unknown }[] }).shapes.at(-1)!.id);
    expect(objects(e)).toEqual([
      expect.objectContaining({
        kind: 'mcq',
        link: `${deck.slideUid(0)}/${id}`,
        question: 'Quelle est la bonne réponse ?',
      }),
    ]);
    expect(e.shapes()).toHaveLength(shapesBefore);

    // A press on an empty place of the slide leaves nothing selected.
    await e.press(500_000, 5_800_000);
    // The same button now takes the other path: the questions go from one to two and the slide
    // gains one shape.
    await userEvent.click(page.getByRole('button', { name: 'Ajouter un questionnaire à choix multiple' }));
    expect(objects(e)).toHaveLength(2);
    expect(e.shapes()).toHaveLength(shapesBefore + 1);
  });
});

describe('the slide the deck opens on', () => {
  it('is the one its host keeps, and the host is told of each slide shown after', async () => {
    const told: number[] = [];
    // A slide added after index 1 makes three, and `slideAt: 2` opens on the last of them.
    await mountDeck((deck) => deck.addSlideAfter(1), true, {
      host: { slideAt: 2, onSlide: (slide) => told.push(slide) },
    });
    const status = page.getByText(/^\d+ \/ \d+$/);
    await expect.element(status).toHaveTextContent('3 / 3');
    await userEvent.click(page.getByRole('button', { name: /^Diapositive 1\b/ }).first());
    await expect.element(status).toHaveTextContent('1 / 3');
    expect(told.at(-1)).toBe(0);
    // The opening slide must be reported too, not only the one clicked; how many reports come is
    // left open.
    expect(told).toContain(2);
  });
});

describe('the animations played on the stage', () => {
  it('hide the shape a build brings in, bring it in, and leave the slide as it is edited', async () => {
    const e = await mountDeck((deck) => {
      const j = deck.addTextBox(0, 2_000_000, 2_000_000, 4_000_000, 2_000_000);
      deck.setShapeFill(0, j, '1f2937');
      deck.addAnimation(0, j, 0, 10);
    });
    // The red value of the pixel at the box's centre, 4,000,000 by 3,000,000. The fill 1f2937 has
    // red 31, so under 100 means the box is drawn and over 200 means the light slide shows in its
    // place.
    const centre = () => {
      const k = e.canvas.width / 12_192_000;
      return e.canvas.getContext('2d')!.getImageData(Math.round(4_000_000 * k), Math.round(3_000_000 * k), 1, 1)
        .data[0]!;
    };
    // Waits for the box to be painted first; otherwise a slide not drawn yet could pass for a
    // hidden shape.
    await expect.poll(centre).toBeLessThan(100);
    await userEvent.click(page.getByRole('tab', { name: 'Volets', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Animations', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Lire', exact: true }));
    // Polled at a short interval because the shape is away only until its build brings it in.
    await expect.poll(centre, { interval: 5 }).toBeGreaterThan(200);
    await expect.poll(centre).toBeLessThan(100);
    // Playing wrote nothing to the deck.
    expect(e.session.deck!.deck.canUndo()).toBe(false);
  });

  it('cannot be played on a slide without animations', async () => {
    await mountDeck(() => {});
    await userEvent.click(page.getByRole('tab', { name: 'Volets', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Animations', exact: true }));
    await expect.element(page.getByRole('button', { name: 'Lire', exact: true })).toBeDisabled();
  });
});
