import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { reactive } from '../../foundation/testing/reactive.svelte.ts';
import FlowTemplatePicker from './FlowTemplatePicker.svelte';
import type { FlowTemplate } from './flow-templates.ts';

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('[data-flow-template]')];

describe('the lesson template picker', () => {
  it('shows each template with its name, description and preview, and tells the one picked', () => {
    const picked: string[] = [];
    render(FlowTemplatePicker, { creating: false, pick: (f: FlowTemplate) => picked.push(f.id) });
    const dialog = document.querySelector('dialog[data-vx-dialog]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toContain('New lesson');
    expect(tiles().map((b) => b.dataset.flowTemplate)).toEqual(['blank', 'course', 'quiz']);
    const course = tiles()[1]!;
    expect(course.textContent).toContain('Short course');
    expect(course.textContent).toContain('An introduction, the key ideas with a tip');
    // Three sections: each title, then its blocks.
    expect(course.querySelectorAll('[aria-hidden="true"] > span').length).toBe(7);
    expect(document.querySelector('[data-flow-template-hint]')?.textContent).toContain('Pick what the lesson starts');
    course.click();
    expect(picked).toEqual(['course']);
  });

  it('while a lesson is being made, says so and lets no template be picked', () => {
    const picked: string[] = [];
    const props = reactive({ creating: false, pick: (f: FlowTemplate) => picked.push(f.id) });
    render(FlowTemplatePicker, props);
    props.creating = true;
    flushSync();
    expect(document.querySelector('[data-flow-template-hint]')?.textContent).toContain('Creating the lesson');
    expect(tiles().every((b) => b.disabled)).toBe(true);
    tiles()[0]!.click();
    expect(picked).toEqual([]);
  });
});
