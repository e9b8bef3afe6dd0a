/*
 * Checks which values are refused as a lesson, with a message that names the faulty place, and
 * what comes back for one that is taken. Values go in directly, without a page or a fetch.
 */
import { describe, expect, it } from 'vitest';
import { checkLesson } from './load.ts';

describe('a lesson as the player takes it', () => {
  // Places are counted from zero, so "sections.1" is the second section. `toThrow` with a text
  // looks for it within the message, which is why the last row may leave out the "received null"
  // at its end.
  it.each([
    ['a text', 'lesson', 'expected an object, received string'],
    ['null', null, 'expected an object, received null'],
    ['a list', [], 'expected an object, received array'],
    ['no sections', { title: 'x' }, 'sections: expected an array, received undefined'],
    ['sections as a text', { sections: 'none' }, 'sections: expected an array, received string'],
    ['a title that is no text', { title: 3, sections: [] }, 'title: expected a text, received number'],
    ['an id that is no text', { id: {}, sections: [] }, 'id: expected a text, received object'],
    ['a section that is no object', { sections: [{}, 'two'] }, 'sections.1: expected an object, received string'],
    [
      'blocks that are no list',
      { sections: [{ blocks: {} }] },
      'sections.0.blocks: expected an array, received object',
    ],
    ['a block that is no object', { sections: [{ blocks: [{}, null] }] }, 'sections.0.blocks.1: expected an object'],
  ])('refuses %s, saying where', (_name, value, reason) => {
    expect(() => checkLesson(value)).toThrow(`Not a lesson: ${reason}`);
  });

  it('keeps every field as written, fills the id and title, and never writes into what it was given', () => {
    // Has neither id nor title, so both come back as empty texts, while unknown fields such as
    // `extra` must survive.
    const given = {
      theme: 'regular',
      sections: [{ id: 's1', extra: 1, blocks: [{ type: 'heading', props: { text: 'Un' } }] }, { id: 's2' }],
    };
    const lesson = checkLesson(given);
    expect(lesson).toEqual({ ...given, id: '', title: '' });
    // Changes the result at two depths, a block's type and the section list; the input keeps its
    // two sections and its heading because both levels were copied.
    lesson.sections[0]!.blocks![0]!.type = 'paragraph';
    lesson.sections.push({ id: 's3' } as never);
    expect(given.sections).toHaveLength(2);
    expect(given.sections[0]!.blocks![0]!.type).toBe('heading');
    expect(checkLesson({ id: 'l', title: 'Titre', sections: [] })).toMatchObject({ id: 'l', title: 'Titre' });
  });
});
