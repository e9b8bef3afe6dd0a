import { describe, expect, it } from 'vitest';
import { Prose } from '@vextora/ui';
import { cleanup, render } from '@vextora/ui/testing';
import {
  closedMarkdown,
  parseRedactions,
  renderMarkdown,
  sanitizeMessageHtml,
  type ImageContext,
} from '../../material/render-markdown.ts';
import { markdownRenderer } from '../../material/markdown-loader.svelte.ts';
import MessageBody from '../../material/MessageBody.svelte';
import { until } from '../../foundation/testing/workspace-testing.ts';

describe('the renderer fetched on first need', () => {
  it('shows a message’s words as they are until the renderer arrives, then renders them', async () => {
    const root = render(MessageBody, { text: 'Mardi à **10 h** <b>x</b>' });
    // Nothing asked for the renderer before this message: its first paint is the text itself, escaped.
    expect(root.querySelector('.vx-prose p')?.textContent).toBe('Mardi à **10 h** <b>x</b>');
    expect(root.querySelector('strong, b')).toBeNull();
    const strong = await until(() => root.querySelector('.vx-prose strong'));
    expect(strong.textContent).toBe('10 h');
    expect(markdownRenderer()).not.toBeNull();
    cleanup();
  });
});

function parsed(markdown: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(markdown, { copy: 'Copier' });
  return box;
}

describe('a message rendered and sanitized', () => {
  it('keeps GitHub markdown with its line breaks, and highlights code under the renderer’s own copy button', () => {
    const box = parsed('**Mon** plan\nline two\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```js\nconst a = "<b>";\n```');
    expect(box.querySelector('strong')?.textContent).toBe('Mon');
    expect(box.querySelector('p')?.innerHTML).toContain('<br>');
    expect(box.querySelectorAll('td')).toHaveLength(2);
    const button = box.querySelector('[data-copy-code]')!;
    expect(decodeURIComponent(button.getAttribute('data-copy-code')!)).toBe('const a = "<b>";');
    expect(button.textContent).toBe('Copier');
    expect(box.querySelector('code.hljs .hljs-string')?.textContent).toBe('"<b>"');
    expect(box.querySelector('b')).toBeNull();
  });

  it.each([
    ['an alt that tries to close its attribute', '![x"><svg onload=alert(1)>](https://e.x/a.png)'],
    ['raw HTML with a handler', '<img src="https://e.x/a.png" onerror="alert(1)"><svg><script>alert(1)</script></svg>'],
    ['a scripted link', '[go](javascript:alert(1))'],
    ['a scripted image', '![x](javascript:alert(1))'],
  ])('leaves no live markup for %s', (_name, markdown) => {
    const box = parsed(markdown);
    expect(box.querySelector('script, iframe, object, [onload], [onerror]')).toBeNull();
    for (const a of box.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    for (const img of box.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').not.toMatch(/^javascript:/i);
  });

  it('keeps an image’s alt as plain words and loads it lazily without a referrer', () => {
    const img = parsed('![x"><svg onload=alert(1)>](https://e.x/a.png)').querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('x"><svg onload=alert(1)>');
    expect([img.getAttribute('loading'), img.getAttribute('referrerpolicy')]).toEqual(['lazy', 'no-referrer']);
  });

  it.each([
    ['a copy of code', '<p data-copy-code="rm%20-rf">Copy me</p>'],
    ['a copy of a table', '<button data-copy-csv="a,b">CSV</button>'],
    ['a forged slot', '<button data-copy-slot="guess:0">x</button>\n\n```\nreal\n```'],
    ['a forged slot beside a table', '<button data-copy-slot="guess:0">x</button>\n\n| a |\n|---|\n| 1 |'],
  ])('never lets raw HTML ask for %s', (_name, markdown) => {
    const box = parsed(markdown);
    const copies = [...box.querySelectorAll('[data-copy-code], [data-copy-csv]')];
    const own = (el: Element) => el.classList.contains('code-copy') || el.classList.contains('table-copy-button');
    expect(copies.every(own)).toBe(true);
    expect(box.querySelector('[data-copy-slot]')).toBeNull();
  });

  it('gives a table its own button that copies it as CSV, quoting what needs quoting', () => {
    const box = parsed('| name | note |\n|---|---|\n| Ana | says "hi", twice |\n| Bo | |');
    const button = box.querySelector('.table-block-bar .table-copy-button')!;
    expect(decodeURIComponent(button.getAttribute('data-copy-csv')!)).toBe(
      'name,note\r\nAna,"says ""hi"", twice"\r\nBo,',
    );
    expect(box.querySelector('.table-scroll[role="region"] table td')?.textContent).toBe('Ana');
  });

  it.each([
    [
      'one marker between two stretches',
      'key=[key redacted] end',
      [{ text: 'key=' }, { redacted: 'key' }, { text: ' end' }],
    ],
    [
      'markers side by side',
      '[email redacted][vextora key redacted]',
      [{ redacted: 'email' }, { redacted: 'vextora key' }],
    ],
    ['an unknown kind stays text', '[name redacted]', [{ text: '[name redacted]' }]],
    ['a capital breaks the marker', '[JWT redacted]', [{ text: '[JWT redacted]' }]],
  ])('cuts a text at its redaction markers: %s', (_name, text, parts) => {
    expect(parseRedactions(text)).toEqual(parts);
  });

  it('draws a redaction marker as the hidden word with its kind, not as a link', () => {
    const box = document.createElement('div');
    box.innerHTML = renderMarkdown('token [bearer redacted] sent', { copy: 'Copier', redacted: 'masqué' });
    const mark = box.querySelector('.vx-redacted')!;
    expect([mark.textContent, mark.getAttribute('title'), box.textContent?.trim()]).toEqual([
      'masqué',
      'bearer',
      'token masqué sent',
    ]);
  });

  it('opens an outside link in the system browser without the opener', () => {
    const a = parsed('[site](https://example.org/x)').querySelector('a')!;
    expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it('closes a code fence still being written', () => {
    expect(closedMarkdown('See:\n```js\nlet a')).toBe('See:\n```js\nlet a\n```');
    expect(closedMarkdown('Done.')).toBe('Done.');
  });
});

describe("a message's links to its thread's files", () => {
  it("lead to the application's own address, and a web link stays a web link", () => {
    const box = document.createElement('div');
    box.innerHTML = renderMarkdown('[plan](notes/plan.md) and [site](https://example.test/)', {
      copy: 'Copier',
      linkHref: (href) => (href.startsWith('http') ? '/never' : `/thread/t1/file?path=${encodeURIComponent(href)}`),
    });
    const [file, web] = [...box.querySelectorAll('a')];
    expect(file!.getAttribute('href')).toBe('/thread/t1/file?path=notes%2Fplan.md');
    expect(file!.hasAttribute('target')).toBe(false);
    expect(web!.getAttribute('href')).toBe('https://example.test/');
    expect(web!.getAttribute('target')).toBe('_blank');
  });

  it.each([
    ['a markdown link', '[plan](notes/plan.md)'],
    ['a link of raw HTML', '<a href="notes/plan.md">plan</a>'],
  ])('keep each message its own copies when %s is addressed by code that renders another', (_, link) => {
    const inner: string[] = [];
    const box = document.createElement('div');
    box.innerHTML = renderMarkdown(`${link}\n\n\`\`\`\nouter code\n\`\`\``, {
      copy: 'Copier',
      linkHref: (href) => {
        inner.push(renderMarkdown('```\ninner code\n```\n\n<p data-copy-code="forged">x</p>', { copy: 'Copier' }));
        return `/thread/t1/file?path=${encodeURIComponent(href)}`;
      },
    });
    const copies = (root: ParentNode) =>
      [...root.querySelectorAll('[data-copy-code]')].map((b) => decodeURIComponent(b.getAttribute('data-copy-code')!));
    expect(copies(box)).toEqual(['outer code']);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('/thread/t1/file?path=notes%2Fplan.md');
    expect(inner.length).toBeGreaterThan(0);
    for (const html of inner) {
      const other = document.createElement('div');
      other.innerHTML = html;
      expect(copies(other)).toEqual(['inner code']);
    }
  });
});

describe('the sanitizer and the images of a message', () => {
  const T = '0b8e6c1a-4f2d-4c3e-9a7b-1d2e3f4a5b6c';
  const drawn = (markdown: string, context: ImageContext = {}) => {
    const box = document.createElement('div');
    box.innerHTML = renderMarkdown(markdown, { copy: 'Copier', imageContext: () => context });
    return box.innerHTML;
  };

  it.each([
    [
      'a raw image repeating its src in capitals takes the first, lazily and without a referrer',
      '<img src="https://a.example/1.png" SRC="https://b.example/2.png" width="9" alt="one">',
      {},
      '<img src="https://a.example/1.png" alt="one" loading="lazy" referrerpolicy="no-referrer">',
    ],
    [
      'a raw image that may not be shown becomes its alt text',
      '<img src="file:///etc/x.png" alt="x&gt;<b>">',
      {},
      '<span class="content-image-missing">x&gt;&lt;b&gt;</span>',
    ],
    [
      'a markdown image beside the sandboxed file it is written in',
      '![chart](img/c.png)',
      { threadId: T, filePath: `/d/threads/${T}/.sandbox/r/page.md` },
      `<p><img src="/v1/thread/${T}/files/asset/r/img/c.png" alt="chart" loading="lazy"></p>`,
    ],
    [
      'a markdown image that climbs above its thread',
      '![gone](../../x.png)',
      { threadId: T, filePath: 'page.md' },
      '<p><span class="content-image-missing">gone</span></p>',
    ],
    [
      'a style, a foreign class and a protocol-relative link',
      '<p style="color:red" class="evil" lang="fr"><a href="//evil.example">x</a></p>',
      {},
      '<p lang="fr"><a>x</a></p>',
    ],
    [
      'a language class kept on code, and nothing else',
      '<pre><code class="language-py big" onclick="x()">a</code></pre>',
      {},
      '<pre><code class="language-py">a</code></pre>',
    ],
    ['an svg dropped with its script', '<svg><script>alert(1)</script><path d="M0"/></svg>ok', {}, '<p>ok</p>'],
  ])('%s', (_name, markdown, context, html) => {
    expect(drawn(markdown, context).trim()).toBe(html);
  });

  it('sanitizes HTML given alone by the same policy', () => {
    expect(sanitizeMessageHtml('<p data-copy-code="x" title="t">a<iframe src="https://e.x"></iframe></p>')).toBe(
      '<p>a</p>',
    );
  });
});

describe('the one reader of the feed and the kit’s prose', () => {
  it('reads a message for the kit’s prose too, keeping a document’s line ends and a redaction mark as text', () => {
    const md = 'Clé [jwt redacted] ici\nsuite';
    // The feed draws a message first, so the page's one reader carries the feed's marks when the prose reads.
    const feed = document.createElement('div');
    feed.innerHTML = renderMarkdown(md, { copy: 'Copier', redacted: 'masqué' });
    expect(feed.querySelector('.vx-redacted')!.textContent).toBe('masqué');
    expect(feed.querySelector('br')).not.toBeNull();
    const labels = { copy: 'Copier', copied: 'Copié', copyCsv: 'Copier en CSV', code: 'Code', table: 'Tableau' };
    const target = render(Prose, { markdown: md, labels });
    expect(target.querySelector('p')!.textContent).toBe('Clé [jwt redacted] ici\nsuite');
    expect(target.querySelector('br')).toBeNull();
    cleanup();
  });
});
