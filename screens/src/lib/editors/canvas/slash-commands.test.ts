/*
 * Checks the slash commands as pure text edits: slashTrigger finds where the command begins, run
 * replaces everything from there to the caret, and the result carries the new text, the caret and
 * sometimes a style range. The commands are built without options unless a test needs a callback
 * or other labels, so the words expected are mostly French and heading sizes start from 16.
 */
import { describe, expect, it } from 'vitest';
import { filterSlashCommands, shapeSlashCommands, slashTrigger } from './slash-commands.ts';
import { slashLabels } from './text-editor-labels.ts';

describe('the slash trigger', () => {
  it.each([
    ['/', 1, { offset: 0, query: '' }],
    ['x /ti', 5, { offset: 2, query: 'ti' }],
    ['x/ti', 4, null],
    ['/a b', 4, null],
    ['', 0, null],
    ['/a', 5, null],
  ])('%j with the caret at %i', (text, caret, trigger) => {
    // The search walks back from the caret and gives up at the first blank. For "x /ti" at 5 it
    // passes "i" and "t", meets "/" at 2 and accepts it because a blank stands at 1; in "x/ti" a
    // letter stands there. A caret past the end gives null.
    expect(slashTrigger(text, caret)).toEqual(trigger);
  });
});

describe('slash commands', () => {
  it('lists nine commands without a link editor or an outline, eleven with both', () => {
    expect(shapeSlashCommands().map((c) => c.id)).toEqual([
      'h1',
      'h2',
      'h3',
      'bullet',
      'numbered',
      'divider',
      'code',
      'wordcount',
      'export-md',
    ]);
    const all = shapeSlashCommands({ openLink: () => undefined, toggleOutline: () => undefined });
    expect(all.map((c) => c.id)).toContain('link');
    expect(all.map((c) => c.id)).toContain('outline');
  });

  it.each([
    ['h2', 'Note /ti', 'Titre 2'],
    ['bullet', '/', '• '],
    ['wordcount', 'un deux trois /', 'un deux trois 3 mots · 1 min'],
  ])('%s replaces the trigger', (id, text, shown) => {
    const command = shapeSlashCommands().find((c) => c.id === id)!;
    const trigger = slashTrigger(text, text.length)!;
    const edit = command.run(text, trigger, text.length)!;
    expect(edit.text.endsWith(shown) || edit.text === shown).toBe(true);
    expect(edit.text).not.toContain('/');
    // The trigger reaches to the end of the text here, so the caret after the inserted words is
    // also the end of the new text.
    expect(edit.caret).toBe(edit.text.length);
  });

  it.each([
    ['h1', { bold: true, fontSize: 32 }, 'Titre 1'],
    ['h3', { bold: true, fontSize: 19 }, 'Titre 3'],
    ['code', { fontFamily: 'JetBrains Mono', bg: '#f3f4f6' }, 'code'],
  ])('%s styles the words it writes', (id, attrs, words) => {
    const command = shapeSlashCommands().find((c) => c.id === id)!;
    const edit = command.run('a /', slashTrigger('a /', 3)!, 3)!;
    // The range starts at 2 because "a " stays in front of the inserted words. Sizes are rounded:
    // 16 × 2 = 32 for h1, and 16 × 1.2 = 19.2 gives 19 for h3.
    expect(edit.style).toEqual({ from: 2, to: 2 + words.length, attrs });
    expect(edit.text.slice(edit.style!.from, edit.style!.to)).toBe(words);
  });

  it('writes the markdown into the text when the clipboard refuses it', async () => {
    const refused: string[] = [];
    const command = shapeSlashCommands({
      copy: () => false,
      markdown: (text) => `**${text}**`,
      notCopied: (md) => refused.push(md),
    }).find((c) => c.id === 'export-md')!;
    const edit = command.run('mot /', slashTrigger('mot /', 5)!, 5)!;
    expect(edit.text).toBe('mot ');
    // The edit is returned before the answer of copy is handled in a promise chain, so a timer
    // turn is needed before notCopied has been called.
    await new Promise((done) => setTimeout(done, 0));
    expect(refused).toEqual(['**mot **']);
  });

  it('names the commands and the count in the person’s language', () => {
    const english = shapeSlashCommands({ labels: slashLabels('en-GB') });
    expect(english.find((c) => c.id === 'h2')!.run('/', { offset: 0, query: '' }, 1)!.text).toBe('Heading 2');
    // The count leaves the trigger out: "a b " without its slash holds 2 words.
    expect(english.find((c) => c.id === 'wordcount')!.run('a b /', { offset: 4, query: '' }, 5)!.text).toBe(
      'a b 2 words · 1 min',
    );
  });

  it('filters by label and keywords', () => {
    // The bullet command has "liste" among its keywords; the numbered one has not, and is found by
    // its label.
    expect(filterSlashCommands(shapeSlashCommands(), 'liste').map((c) => c.id)).toEqual(['bullet', 'numbered']);
    expect(filterSlashCommands(shapeSlashCommands(), 'zzz')).toEqual([]);
  });
});
