/*
 * Renders the two section summaries into a browser page with the app's stylesheet loaded, and
 * checks the text, headings and buttons they draw from small hand-built lists. Both take the same
 * `sections` and `onGoto` props; each mounted tree is cleaned up after its test.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import SectionSummary from './SectionSummary.svelte';
import TimedSectionSummary from './TimedSectionSummary.svelte';

afterEach(() => cleanup());

describe('the section summaries', () => {
  it('shows one section plainly but not by parts', () => {
    const one = [{ i: 0, title: 'Seule', blocks: 1, pos: 0 }];
    expect(render(SectionSummary, { sections: one, onGoto: () => {} }).textContent).toContain('Seule');
    // With a single section the timed summary renders nothing but whitespace, while the plain one
    // still shows its title.
    expect(render(TimedSectionSummary, { sections: one, onGoto: () => {} }).textContent?.trim()).toBe('');
  });

  // Zero takes the singular, as French does, so only 2 reads "blocs".
  it.each([
    [0, '0 bloc'],
    [1, '1 bloc'],
    [2, '2 blocs'],
  ])('counts %i blocks in the right word', (blocks, said) => {
    const root = render(SectionSummary, { sections: [{ i: 0, title: 'A', blocks, pos: 0 }], onGoto: () => {} });
    expect(root.querySelector('button')!.textContent).toContain(said);
  });

  it('opens a part heading where the part changes, numbers from 01 and goes to a section on click', async () => {
    const onGoto = vi.fn();
    // Twelve sections reach a two-digit number. The third repeats A after a null, which must not
    // open a second A heading.
    const parts = ['A', null, 'A', 'B', ...Array(8).fill(null)];
    const sections = parts.map((part, i) => ({
      i,
      title: `S${i + 1}`,
      part,
      pos: i * 10,
      ...(i === 2 ? { kind: 'quiz', minutes: 4 } : {}),
    }));
    const root = render(TimedSectionSummary, { sections, onGoto });
    expect([...root.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['A', 'B']);
    const buttons = [...root.querySelectorAll('button')];
    expect(buttons[0]!.previousElementSibling!.textContent).toBe('A');
    expect(buttons[3]!.previousElementSibling!.textContent).toBe('B');
    expect(buttons[2]!.previousElementSibling!.tagName).toBe('BUTTON');
    expect(buttons[11]!.textContent).toContain('12');
    expect(buttons[0]!.textContent).toContain('01');
    expect(buttons[0]!.textContent).toContain('1 min');
    expect(buttons[2]!.textContent).toContain('4 min');
    expect(buttons[2]!.textContent).toContain('Section quiz');
    await userEvent.click(buttons[3]!);
    // The callback gets the section's `pos`, 3 × 10 = 30, not its index 3.
    expect(onGoto).toHaveBeenCalledWith(30);
  });
});
