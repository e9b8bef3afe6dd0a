import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from '@vextora/ui/testing';
import { mountEditor } from '../testing/fixture.ts';

afterEach(() => cleanup());

const quiz = () => ({
  type: 'quiz',
  props: {
    title: 'Volcans',
    questions: [
      {
        id: 'q1',
        question: 'Qui sort ?',
        multiple: false,
        points: 2,
        options: [
          { id: 'o1', text: 'Le magma', correct: true },
          { id: 'o2', text: 'Le vent', correct: false },
        ],
      },
    ],
  },
});

describe('the quiz editor', () => {
  it('writes whole props on every keystroke of an option', async () => {
    const m = mountEditor(quiz());
    const option = page.getByRole('textbox', { name: 'Réponse' }).nth(1);
    await userEvent.click(option);
    await userEvent.keyboard('{End} fort');
    expect(m.writes.length).toBe(5);
    expect(m.last()).toEqual({
      ...quiz().props,
      questions: [
        {
          ...quiz().props.questions[0],
          options: [quiz().props.questions[0]!.options[0], { id: 'o2', text: 'Le vent fort', correct: false }],
        },
      ],
    });
  });

  it('keeps exactly one correct answer on a single-answer question, also when the marked one is clicked', async () => {
    const m = mountEditor(quiz());
    const marks = m.root.querySelectorAll<HTMLInputElement>('input[type="radio"]');
    await userEvent.click(marks[0]!);
    const options = (m.last().questions as { options: { correct: boolean }[] }[])[0]!.options;
    expect(options.map((o) => o.correct)).toEqual([true, false]);
    await userEvent.click(marks[1]!);
    const moved = (m.last().questions as { options: { correct: boolean }[] }[])[0]!.options;
    expect(moved.map((o) => o.correct)).toEqual([false, true]);
  });

  it.each([
    ['0', undefined],
    ['-2', undefined],
    ['abc', undefined],
    ['2.5', 2.5],
  ])('reads points typed as %s as %s', async (typed, points) => {
    const m = mountEditor(quiz());
    const field = page.getByRole('textbox', { name: 'Points' });
    await userEvent.fill(field, typed);
    const question = (m.last().questions as Record<string, unknown>[])[0]!;
    expect(question.points).toBe(points);
    expect('points' in question).toBe(points !== undefined);
  });

  it('switches a question to several answers without touching its marks, then flips one mark at a time', async () => {
    const m = mountEditor(quiz());
    await userEvent.click(page.getByRole('button', { name: 'Plusieurs réponses' }));
    const q = () => (m.last().questions as { multiple: boolean; options: { correct: boolean }[] }[])[0]!;
    expect(q().multiple).toBe(true);
    expect(q().options.map((o) => o.correct)).toEqual([true, false]);
    m.setBlock({ type: 'quiz', props: m.last() });
    await userEvent.click(page.getByRole('button', { name: 'Marquer comme correcte' }));
    expect(q().options.map((o) => o.correct)).toEqual([true, true]);
  });

  it('opens an answer feedback field in the editor only, and writes what is typed into it', async () => {
    const m = mountEditor(quiz());
    const writesBefore = m.writes.length;
    await userEvent.click(page.getByRole('button', { name: 'Retour sur la réponse' }).first());
    expect(m.writes.length).toBe(writesBefore);
    await userEvent.type(page.getByRole('textbox', { name: 'Retour pour cette réponse' }), 'Oui');
    const first = (m.last().questions as { options: { feedback?: string }[] }[])[0]!.options[0]!;
    expect(first.feedback).toBe('Oui');
  });

  it('adds a question with two options, the first correct, and ids of their prefixes', async () => {
    const m = mountEditor({ type: 'quiz', props: {} });
    await userEvent.click(page.getByRole('button', { name: /question/i }));
    const [q] = m.last().questions as { id: string; multiple: boolean; options: { id: string; correct: boolean }[] }[];
    expect(q!.id).toMatch(/^q-/);
    expect(q!.multiple).toBe(false);
    expect(q!.options.map((o) => [o.id.slice(0, 2), o.correct])).toEqual([
      ['o-', true],
      ['o-', false],
    ]);
  });
});
