// Every element of the slide course kit on one page, drawn with its stylesheet, for a look and an accessibility
// check.
import axe from 'axe-core';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { liveSlidePlayerState } from './course-state-fixture.svelte.ts';
import toneUrl from './fixtures/tone.wav?url';
import {
  AudioObject,
  DragDropQuestion,
  FlipCard,
  HotTextQuestion,
  McqQuestion,
  NavButtons,
  OpenQuestion,
  ScoreDisplay,
  SliderQuiz,
  TrueFalseQuestion,
} from './index.ts';

afterEach(cleanup);

it('draws every element readably, with nothing an accessibility check calls serious', async () => {
  const presState = liveSlidePlayerState(3);
  presState.score = 7;
  presState.maxScore = 12;
  const wide = { style: 'width: 900px; display: grid; gap: 24px; padding: 24px; background: #eef1f5' };
  const holder = document.createElement('div');
  Object.assign(holder.style, { width: '900px' });
  const parts: [unknown, Record<string, unknown>][] = [
    [
      McqQuestion,
      {
        props: {
          question: 'Which are **even**?',
          multiSelect: true,
          options: [
            { text: '2', correct: true },
            { text: '3', correct: false },
          ],
        },
        objectId: 'q',
        presState,
      },
    ],
    [TrueFalseQuestion, { props: { statement: 'The sky is green', correct: false }, objectId: 't', presState }],
    [
      SliderQuiz,
      { props: { question: 'How warm?', min: 0, max: 40, correctValue: 20, unit: '°C' }, objectId: 's', presState },
    ],
    [
      HotTextQuestion,
      { props: { template: 'Le {{chat}} mange la {{souris}}', correctTokens: ['souris'] }, objectId: 'h', presState },
    ],
    [OpenQuestion, { props: { question: 'Why?', sampleAnswer: 'Because.' }, objectId: 'o', presState }],
    [
      DragDropQuestion,
      {
        props: {
          variant: 'categorize',
          items: [
            { id: 'a', text: 'One' },
            { id: 'b', text: 'Two' },
          ],
          categories: [
            { id: 'x', label: 'Odd', acceptIds: ['a'] },
            { id: 'y', label: 'Even', acceptIds: ['b'] },
          ],
        },
        objectId: 'd',
        presState,
      },
    ],
    [FlipCard, { props: { front: 'Front', back: 'Back' } }],
    [NavButtons, { props: { color: '#111827' } }],
    [ScoreDisplay, { props: { showCorrectCount: true, showRetryButton: true }, presState }],
    [
      AudioObject,
      { props: { audio: { mode: 'url', value: toneUrl, alt: 'A tone' }, playerStyle: 'waveform' }, objectId: 'a' },
    ],
  ];
  const roots = parts.map(([component, props]) => render(component as never, props as never));
  for (const root of roots) {
    root.setAttribute('style', wide.style);
    holder.append(root);
  }
  document.body.append(holder);
  await page.viewport(960, 3600);
  await page.screenshot({ path: '../../../../../test-results/slide-elements.png', element: holder });
  const { violations } = await axe.run(holder);
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  holder.remove();
});
