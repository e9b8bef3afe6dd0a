import '../../../app.css';
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import ErrorEmptyState from './ErrorEmptyState.svelte';

afterEach(cleanup);

it.each([
  [true, 'magnifying-glass'],
  [false, 'triangle-exclamation'],
])('missing %s draws its icon, title and text', (missing, iconName) => {
  const root = render(ErrorEmptyState, { missing, title: 'Titre', text: 'Texte' });
  expect(root.querySelector('h1')?.textContent).toBe('Titre');
  expect(root.querySelector('p')?.textContent).toBe('Texte');
  expect(root.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe(iconName);
});
