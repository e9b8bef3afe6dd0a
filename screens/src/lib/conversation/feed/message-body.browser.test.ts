import '../../../app.css';
import { describe, expect, it, vi } from 'vitest';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import MessageBody from '../../material/MessageBody.svelte';
import { until } from '../../foundation/testing/workspace-testing.ts';

describe('a message body while its text arrives', () => {
  it.each<[string, boolean, string]>([
    ['Your key is [jwt reda', true, 'Your key is'],
    ['Your key is [jwt reda', false, 'Your key is [jwt reda'],
    ['Read [the guide](https://exa', true, 'Read'],
  ])('%j streaming %s reads %j', (text, streaming, seen) => {
    const root = render(MessageBody, { text, streaming });
    expect(root.textContent?.trim()).toBe(seen);
    cleanup();
  });
});

describe('a wide table in a message', () => {
  const wideRow = (cells: number) =>
    `| ${Array.from({ length: cells }, (_, i) => `colonne-numero-${i}`).join(' | ')} |`;
  const table = (cells: number) => `${wideRow(cells)}\n|${' --- |'.repeat(cells)}\n${wideRow(cells)}`;

  it.each([
    ['wide', 12, true],
    ['narrow', 1, false],
  ])('a %s table scrolls inside its own region, marked wide only when it overflows', async (_name, cells, wide) => {
    const root = render(MessageBody, { text: table(cells) });
    root.style.width = '320px';
    const region = await vi.waitFor(() => {
      const el = root.querySelector<HTMLElement>('.table-scroll');
      expect(el?.querySelector('table')).toBeTruthy();
      return el!;
    });
    await vi.waitFor(() => expect(region.getAttribute('data-wide')).toBe(wide ? 'true' : null));
    expect(getComputedStyle(region).overflowX).toBe('auto');
    // The message keeps its width; only the table's region moves sideways, under its copy bar.
    expect(root.scrollWidth).toBeLessThanOrEqual(320);
    region.scrollLeft = 200;
    expect(region.scrollLeft > 0).toBe(wide);
    expect(root.querySelector('.table-block-bar .table-copy-button')).not.toBeNull();
    cleanup();
  });

  it('follows tables as they come and go in a text that changes', async () => {
    const props = liveProps({ text: 'Rien encore', streaming: true });
    const root = render(MessageBody, props);
    root.style.width = '320px';
    await vi.waitFor(() => expect(root.querySelector('.vx-prose p')).not.toBeNull());
    props.text = `Voici\n\n${table(12)}`;
    await vi.waitFor(() => expect(root.querySelector('.table-scroll')?.getAttribute('data-wide')).toBe('true'));
    props.text = `Voici\n\n${table(1)}`;
    await vi.waitFor(() => expect(root.querySelector('.table-scroll')?.getAttribute('data-wide')).toBeNull());
    props.text = 'Plus de tableau';
    await vi.waitFor(() => expect(root.querySelector('.table-scroll')).toBeNull());
    cleanup();
  });
});

describe('the images of a thread’s markdown file', () => {
  it.each([
    ['beside the file in its thread', '![c](img/c.png)', '/v1/thread/t1/files/asset/docs/img/c.png'],
    [
      'from the site a saved page declares',
      'Source: https://site.example/blog/post\n\n![c](img/c.png)',
      'https://site.example/blog/img/c.png',
    ],
  ])('loads an image %s', async (_name, text, src) => {
    const { default: MarkdownViewer } = await import('../../artifacts/viewers/MarkdownViewer.svelte');
    const root = render(MarkdownViewer, {
      src: '',
      name: 'a.md',
      text,
      place: { threadId: 't1', filePath: 'docs/a.md' },
    });
    const img = await until(() => root.querySelector('.vx-prose img'));
    expect(img.getAttribute('src')).toBe(src);
    cleanup();
  });
});
