import { describe, expect, it } from 'vitest';
import { loadArtifactPanel, loadInterruptHost, loadMarkdownRenderer } from './chunks.ts';

describe('the screens fetched on first need', () => {
  it('answers each chunk’s component, the same one on a second call', async () => {
    const components = async () => [await loadArtifactPanel(), (await loadInterruptHost()).default];
    const first = await components();
    for (const component of first) expect(typeof component).toBe('function');
    expect(await components()).toEqual(first);
    const { markdown } = await loadMarkdownRenderer();
    expect(markdown.renderMarkdown('**a**', { copy: 'c' })).toContain('<strong>a</strong>');
  });
});
