import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, wait } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { DEFAULT_LOADERS } from '../renderer/preview.ts';
import type { MediaServices } from './media-services.ts';
import { mountEditor } from './testing/fixture.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const textboxes = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[role="textbox"]')];
async function typeInto(field: HTMLElement, keys: string) {
  await userEvent.click(field);
  await userEvent.keyboard(keys);
}

describe('question editors', () => {
  it('writes the sentence and its blanks in one change, keeping the answers of a blank still named', async () => {
    const m = mountEditor({
      type: 'fill_blank',
      props: { text: 'Le {{chat}} dort', blanks: [{ id: 'chat', correct: ['chat'] }] },
    });
    const sentence = textboxes(m.root)[0]!;
    sentence.textContent = '{{ chat }} mange la {{souris}} puis le {{chat}';
    await typeInto(sentence, '{End}}');
    expect(m.last()).toEqual({
      text: '{{ chat }} mange la {{souris}} puis le {{chat}}',
      blanks: [
        { id: 'chat', correct: ['chat'] },
        { id: 'souris', correct: [] },
      ],
    });
    expect(sentence.dataset.ph).toBe('Écris la phrase avec des {{trous}}…');
  });

  it('reads accepted answers one a line and stores a case setting only where it differs from the block', async () => {
    const m = mountEditor({
      type: 'fill_blank',
      variant: 'dropdown',
      props: { text: 'Le {{chat}}', caseSensitive: true, blanks: [{ id: 'chat', correct: [] }] },
    });
    await userEvent.fill(page.getByRole('textbox', { name: 'Réponses acceptées — chat' }), 'chat\n  Chat \n\n');
    expect(m.last().blanks).toEqual([{ id: 'chat', correct: ['chat', 'Chat'] }]);
    await userEvent.fill(page.getByRole('textbox', { name: 'Choix de la liste — chat' }), 'chat\nchien');
    const box = page.getByRole('checkbox', { name: 'Sensible à la casse' });
    await userEvent.click(box);
    expect((m.last().blanks as Record<string, unknown>[])[0]).toEqual({
      id: 'chat',
      correct: ['chat', 'Chat'],
      options: ['chat', 'chien'],
      caseSensitive: false,
    });
    await userEvent.click(box);
    expect((m.last().blanks as Record<string, unknown>[])[0]).not.toHaveProperty('caseSensitive');
  });

  it('gives a pair image addresses and takes both away again', async () => {
    const m = mountEditor({ type: 'matching', props: { pairs: [{ id: 'p1', left: 'A', right: 'B' }] } });
    await userEvent.click(page.getByRole('button', { name: 'Image de la réponse' }));
    expect(m.last().pairs).toEqual([{ id: 'p1', left: 'A', right: 'B', leftImage: '' }]);
    m.setBlock({ type: 'matching', props: m.last() });
    await userEvent.fill(page.getByRole('textbox', { name: /Correspondance — / }), 'https://exemple.org/b.png');
    m.setBlock({ type: 'matching', props: m.last() });
    await userEvent.click(page.getByRole('button', { name: 'Image de la réponse' }));
    expect(m.last().pairs).toEqual([{ id: 'p1', left: 'A', right: 'B' }]);
  });

  it('leaves items naming a deleted category with that name', async () => {
    const m = mountEditor({
      type: 'sorting',
      variant: 'category_sort',
      props: { categories: ['Roches', 'Gaz'], items: [{ id: 's1', text: 'Basalte', correctGroup: 'Roches' }] },
    });
    await userEvent.click(page.getByRole('button', { name: 'Supprimer' }).first());
    expect(m.last()).toEqual({ categories: ['Gaz'], items: [{ id: 's1', text: 'Basalte', correctGroup: 'Roches' }] });
    m.setBlock({ type: 'sorting', variant: 'category_sort', props: m.last() });
    expect(m.root.querySelector('select')!.value).toBe('');
  });

  it('numbers a new likert point after the points already there', async () => {
    const m = mountEditor({
      type: 'survey',
      variant: 'likert',
      props: { options: [{ id: 'o1', text: 'Non', value: 1 }] },
    });
    await userEvent.click(page.getByRole('button', { name: 'Ajouter un point d’échelle' }));
    expect((m.last().options as Record<string, unknown>[])[1]).toMatchObject({ text: '', value: 2 });
  });
});

describe('the editors the family table leaves open', () => {
  it('flips each correct mark of a several-answer choice question on its own', async () => {
    const m = mountEditor({
      type: 'multiple_response',
      props: {
        question: 'Lesquels ?',
        options: [
          { id: 'a', text: 'Etna', correct: true },
          { id: 'b', text: 'Alpes' },
        ],
      },
    });
    await userEvent.click(page.getByRole('button', { name: 'Marquer comme correcte' }));
    expect((m.last().options as { correct?: boolean }[]).map((o) => o.correct)).toEqual([true, true]);
  });

  it('writes a comparison cell into its row, extending the row to the column', async () => {
    const m = mountEditor({
      type: 'comparison_matrix',
      props: { columns: ['Etna', 'Fuji'], rows: [{ id: 'r', label: 'Hauteur', values: [] }] },
    });
    await typeInto(
      page.getByRole('textbox', { name: 'Cellule ligne 1, colonne 2' }).element() as HTMLElement,
      '3 776 m',
    );
    expect(m.last().rows).toEqual([{ id: 'r', label: 'Hauteur', values: ['', '3 776 m'] }]);
  });

  it('adds a choice to a scenario scene and reads its points as a whole number', async () => {
    const m = mountEditor({
      type: 'scenario',
      props: { scenes: [{ id: 'sc1', scene: 'Le volcan gronde.', choices: [] }] },
    });
    await userEvent.click(page.getByRole('button', { name: 'Ajouter un choix' }));
    m.setBlock({ type: 'scenario', props: m.last() });
    await userEvent.fill(page.getByRole('textbox', { name: 'Points' }), '2.7');
    expect((m.last().scenes as { choices: unknown[] }[])[0]!.choices).toEqual([
      { text: '', feedback: '', correct: false, points: 2, nextSceneId: '' },
    ]);
  });
});

describe('structure editors', () => {
  it('opens an accordion item that had no open mark', async () => {
    const m = mountEditor({ type: 'accordion', props: { items: [{ id: 'i1', title: 'A', content: 'B' }] } });
    const toggle = page.getByRole('button', { name: 'Ouvert au départ' });
    expect(toggle.element().textContent).toBe('▸');
    await userEvent.click(toggle);
    expect(m.last().items).toEqual([{ id: 'i1', title: 'A', content: 'B', open: true }]);
  });

  it('takes a trend away when its button is clicked again, and lays two figures out as a grid', async () => {
    const m = mountEditor({ type: 'key_figure', props: { items: [{ id: 'f1', value: '42%', trend: 'up' }] } });
    expect(m.root.querySelector('[data-be-layout]')!.getAttribute('data-be-layout')).toBe('hero');
    await userEvent.click(page.getByRole('button', { name: 'En hausse' }));
    expect(m.last().items).toEqual([{ id: 'f1', value: '42%' }]);
    await userEvent.click(page.getByRole('button', { name: 'En baisse' }));
    expect(m.last().items).toEqual([{ id: 'f1', value: '42%', trend: 'down' }]);
    m.setBlock({ type: 'key_figure', props: m.last() });
    await userEvent.click(page.getByRole('button', { name: 'Ajouter un chiffre' }));
    m.setBlock({ type: 'key_figure', props: m.last() });
    expect(m.root.querySelector('[data-be-layout]')!.getAttribute('data-be-layout')).toBe('grid');
  });

  it('shows four header cells for a row of four, and typing the fourth writes four headers', async () => {
    const m = mountEditor({ type: 'table', props: { headers: ['a', 'b'], rows: [['1', '2', '3', '4']] } });
    const headers = [...m.root.querySelectorAll<HTMLElement>('th [role="textbox"]')];
    expect(headers).toHaveLength(4);
    await typeInto(headers[3]!, 'd');
    expect(m.last().headers).toEqual(['a', 'b', '', 'd']);
  });

  it('reads chart cells: a lone minus writes nothing, minus three writes -3, letters nothing, clearing 0', async () => {
    const m = mountEditor({
      type: 'chart',
      props: { title: 'T', labels: ['Lun'], datasets: [{ label: 'Pluie', data: [5] }] },
    });
    expect(page.getByRole('button', { name: 'Supprimer la série' }).element()).toHaveProperty('disabled', true);
    expect(page.getByRole('button', { name: 'Supprimer la ligne' }).element()).toHaveProperty('disabled', true);
    const cell = page.getByRole('textbox', { name: 'Pluie, ligne 1' });
    await userEvent.clear(cell);
    expect(m.last().datasets).toEqual([{ label: 'Pluie', data: [0] }]);
    const before = m.writes.length;
    await userEvent.type(cell, '-');
    expect(m.writes.length).toBe(before);
    await userEvent.type(cell, '3');
    expect(m.last().datasets).toEqual([{ label: 'Pluie', data: [-3] }]);
    await userEvent.type(cell, 'x');
    expect(m.last().datasets).toEqual([{ label: 'Pluie', data: [-3] }]);
    expect(m.last().title).toBe('T');
  });

  it('keeps its grid when the preview cannot be drawn', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(DEFAULT_LOADERS, 'renderer').mockRejectedValue(new Error('offline'));
    const m = mountEditor({ type: 'chart', props: { labels: ['a'], datasets: [{ label: 'S', data: [1] }] } });
    await until(() => m.root.querySelector('[data-block-preview="failed"]'));
    expect(m.root.textContent).toContain('Bloc « chart » — aperçu indisponible');
    await userEvent.fill(page.getByRole('textbox', { name: 'S, ligne 1' }), '8');
    expect(m.last().datasets).toEqual([{ label: 'S', data: [8] }]);
  });

  it('rebuilds its preview once after three quick edits', async () => {
    const m = mountEditor({ type: 'chart', props: { labels: ['a'], datasets: [{ label: 'S', data: [1] }] } });
    const holder = m.root.querySelector('[data-be-chart-preview]')!;
    const cell = page.getByRole('textbox', { name: 'S, ligne 1' });
    await userEvent.type(cell, '2');
    await userEvent.type(cell, '3');
    await userEvent.type(cell, '4');
    expect(holder.getAttribute('data-be-chart-preview')).toBe('0');
    await wait(450);
    expect(holder.getAttribute('data-be-chart-preview')).toBe('1');
    await userEvent.click(page.getByRole('button', { name: 'Ajouter une série' }));
    expect((m.last().datasets as unknown[])[1]).toEqual({ label: 'Série 2', data: [0], color: '#22c55e' });
  });
});

describe('media editors', () => {
  const library: MediaServices = {
    list: async () => [{ url: 'vextora-userlib://abc.png', fileName: 'cratere.png', kind: 'image' }],
    attach: async () => 'assets/cratere-abc.png',
    upload: async () => null,
    resolve: (path) => `https://lesson.example/${path}`,
  };

  it('shows the text fields once a picture is chosen from the library, as a path of the lesson', async () => {
    const m = mountEditor({ type: 'image', props: {} }, library);
    expect(page.getByLabelText('Texte alternatif').query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Bibliothèque' }));
    await userEvent.click(await until(() => page.getByRole('button', { name: 'cratere.png' }).query()));
    expect(m.last()).toEqual({ image: { mode: 'asset', value: 'assets/cratere-abc.png', alt: '' } });
    m.setBlock({ type: 'image', props: m.last() });
    await userEvent.fill(page.getByLabelText('Texte alternatif'), 'Un cratère');
    expect(m.last()).toEqual({ image: { mode: 'asset', value: 'assets/cratere-abc.png', alt: 'Un cratère' } });
  });

  it.each([
    ['image', { image: { mode: 'url', value: 'https://lesson.example/lune.png', alt: '' } }, 'Texte alternatif'],
    ['embed', { url: 'https://lesson.example/page' }, 'Adresse à intégrer'],
  ])('keeps the one-line field of the %s editor one line high', (type, props, label) => {
    mountEditor({ type, props });
    const field = page.getByLabelText(label).element() as HTMLElement;
    const line = parseFloat(getComputedStyle(field).fontSize) * 3;
    expect(field.getBoundingClientRect().height).toBeLessThan(line);
  });

  it('shows a held picture as the learner sees it, its ways to change it behind one button', async () => {
    const m = mountEditor(
      { type: 'image', props: { image: { mode: 'asset', value: 'assets/lune.png', alt: 'La Lune' } } },
      library,
    );
    expect(m.root.querySelector('img')!.getAttribute('src')).toBe('https://lesson.example/assets/lune.png');
    expect(m.root.textContent).not.toContain('Aucun média');
    expect(page.getByRole('button', { name: 'Bibliothèque' }).query()).toBeNull();
    expect(page.getByRole('textbox', { name: 'Adresse' }).query()).toBeNull();
    const change = page.getByRole('button', { name: 'Changer le média' });
    await userEvent.click(change);
    expect(change.element().getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(page.getByRole('button', { name: 'Retirer' }));
    expect(m.last()).toEqual({ image: { mode: 'url', value: '', alt: 'La Lune' } });
    m.setBlock({ type: 'image', props: m.last() });
    // An empty slot offers its ways at once.
    expect(await until(() => page.getByRole('button', { name: 'Bibliothèque' }).query())).not.toBeNull();
    expect(page.getByRole('button', { name: 'Changer le média' }).query()).toBeNull();
  });

  it('frames a video at the shape chosen among four, 16:9 when none is stored', async () => {
    const m = mountEditor({ type: 'video', props: { video: { mode: 'url', value: 'https://v.example/a.mp4' } } });
    const group = page.getByRole('group', { name: 'Format' });
    const pressed = () =>
      [...group.element().querySelectorAll('button')].filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed().map((b) => b.textContent?.trim())).toEqual(['16:9']);
    await userEvent.click(group.getByRole('button', { name: '9:16' }));
    expect(m.last()).toEqual({
      video: { mode: 'url', value: 'https://v.example/a.mp4', alt: '', aspectRatio: '9:16' },
    });
    m.setBlock({ type: 'video', props: m.last() });
    expect(pressed().map((b) => b.textContent?.trim())).toEqual(['9:16']);
    expect((m.root.querySelector('.be-media-frame') as HTMLElement).style.aspectRatio).toBe('9 / 16');
  });

  it('copies an uploaded file into the lesson and names it by its path there', async () => {
    const m = mountEditor(
      { type: 'audio', props: { title: 'Grondement' } },
      { ...library, upload: async () => 'assets/son.mp3' },
    );
    await userEvent.click(page.getByRole('button', { name: 'Importer un fichier' }));
    await until(() => m.writes.length > 0);
    expect(m.last()).toEqual({ title: 'Grondement', audio: { mode: 'asset', value: 'assets/son.mp3', alt: '' } });
  });

  it.each(['http://exemple.org/a.png', 'file:///etc/hosts', 'javascript:alert(1)'])(
    'refuses the address %s and writes nothing',
    async (address) => {
      const m = mountEditor({ type: 'image', props: {} });
      await userEvent.fill(page.getByRole('textbox', { name: 'Adresse' }), address);
      await userEvent.click(page.getByRole('button', { name: 'Utiliser' }));
      expect(page.getByRole('alert').element().textContent).toContain('https');
      expect(m.writes).toEqual([]);
    },
  );

  it.each(['https://www.youtube.com/watch?v=abc', 'http://www.youtube.com/embed/abc'])(
    'shows the refusal for %s, which no player may frame, and still stores the address',
    async (address) => {
      const m = mountEditor({ type: 'embed', props: {} });
      await userEvent.fill(page.getByLabelText('Adresse à intégrer'), address);
      expect(m.last()).toEqual({ url: address });
      m.setBlock({ type: 'embed', props: m.last() });
      expect(m.root.textContent).toContain('Cette adresse ne peut pas être intégrée.');
      expect(m.root.querySelector('iframe')).toBeNull();
    },
  );

  it('frames a player page with the sandbox of the one embed rule', () => {
    const m = mountEditor({ type: 'embed', props: {} });
    m.setBlock({ type: 'embed', props: { url: 'https://www.youtube.com/embed/abc' } });
    expect(m.root.querySelector('iframe')!.getAttribute('sandbox')).toContain('allow-scripts');
    expect(m.root.querySelector('iframe')!.getAttribute('allow')).toMatch(/^fullscreen; autoplay; camera 'none'/);
  });

  it.each([
    ['gallery_grid', 'images'],
    ['carousel', 'slides'],
  ])('the %s editor adds pictures to %s', async (type, key) => {
    const m = mountEditor({ type, props: {} });
    await userEvent.click(page.getByRole('button', { name: 'Ajouter une image' }));
    expect(Object.keys(m.last())).toEqual([key]);
    expect((m.last()[key] as { id: string }[])[0]!.id).toMatch(/^im-/);
  });

  it('adds a point where the stage is clicked, held at its right edge, and writes a drag once', async () => {
    const m = mountEditor({
      type: 'labeled_graphic',
      props: {
        image: {
          mode: 'url',
          value: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
          resolved: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
          alt: '',
        },
        markers: [{ id: 'm0', label: '' }],
      },
    });
    const stage = m.root.querySelector<HTMLElement>('.be-stage')!;
    stage.style.width = '400px';
    stage.style.height = '200px';
    (stage.querySelector('img') as HTMLElement).style.height = '200px';
    const box = stage.getBoundingClientRect();
    stage.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: box.right - 0.1, clientY: box.top + 50 }));
    expect((m.last().markers as { x: number; y: number }[])[1]).toMatchObject({ x: 100, y: 25 });
    m.setBlock({ type: 'labeled_graphic', props: m.last() });
    const pin = m.root.querySelector<HTMLElement>('.be-pin')!;
    const writes = m.writes.length;
    pin.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: box.left, clientY: box.top }));
    pin.dispatchEvent(
      new PointerEvent('pointermove', { bubbles: true, clientX: box.left - 90, clientY: box.bottom + 40 }),
    );
    pin.dispatchEvent(
      new PointerEvent('pointermove', { bubbles: true, clientX: box.left + 100, clientY: box.bottom + 40 }),
    );
    expect(m.writes.length).toBe(writes);
    pin.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    stage.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: box.left + 5, clientY: box.top + 5 }));
    expect(m.writes.length).toBe(writes + 1);
    expect((m.last().markers as { x: number; y: number }[])[0]).toMatchObject({ x: 25, y: 100 });
    m.setBlock({ type: 'labeled_graphic', props: m.last() });
    await userEvent.click(page.getByRole('button', { name: 'Supprimer le point' }));
    expect(m.root.textContent).toContain('Aucun point sélectionné');
  });

  it('writes a still pin at 50, 50 on release', () => {
    const m = mountEditor({
      type: 'labeled_graphic',
      props: { image: { mode: 'url', value: 'https://exemple.org/a.png', alt: '' }, markers: [{ id: 'm0' }] },
    });
    const pin = m.root.querySelector<HTMLElement>('.be-pin')!;
    pin.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    pin.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(m.last().markers).toEqual([{ id: 'm0', x: 50, y: 50 }]);
  });
});

describe('callout, button and tracking editors', () => {
  it.each([
    [{ label: '', verb: 'http://adlnet.gov/expapi/verbs/completed' }, 'completed'],
    [{}, "événement de suivi — invisible pour l'apprenant"],
  ])('shows the tracking event %j as a badge naming %s, with nothing to type', (props, name) => {
    const m = mountEditor({ type: 'xapi_event', props });
    expect(m.root.querySelector('[data-be-badge]')!.textContent).toContain(`Événement xAPI`);
    expect(m.root.querySelector('[data-be-badge]')!.textContent).toContain(name);
    expect(m.root.querySelector('[contenteditable], input')).toBeNull();
  });

  it('keeps the body of a note turned into a statement, without its title field', () => {
    const m = mountEditor({ type: 'note', props: { title: 'À savoir', text: 'Le magma remonte.' } });
    expect(textboxes(m.root).map((f) => f.textContent)).toEqual(['À savoir', 'Le magma remonte.']);
    m.setBlock({ type: 'statement', props: { title: 'À savoir', text: 'Le magma remonte.', accentColor: 'mauve' } });
    expect(textboxes(m.root).map((f) => f.textContent)).toEqual(['Le magma remonte.']);
    expect(m.root.querySelector('[data-be-accent]')!.getAttribute('data-be-accent')).toBe('--e-accent-ink');
  });

  it('leaves an empty list when the only button of a stack is deleted', async () => {
    const m = mountEditor({ type: 'button_stack', props: { buttons: [{ id: 'b1', text: 'Go' }] } });
    await userEvent.click(page.getByRole('button', { name: 'Supprimer le bouton' }));
    expect(m.last()).toEqual({ buttons: [] });
  });
});
