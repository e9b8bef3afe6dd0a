import { describe, expect, it } from 'vitest';
import {
  escapeAttribute,
  imageHtml,
  linkRangesOf,
  nameLinksOf,
  renderLink,
  resolveContentImage,
  safeHref,
  safeLinkHref,
  safeSvgFragment,
  sourceUrlOf,
  splitNameLinks,
  splitPathMention,
} from './message-links.ts';

const T = '0b8e6c1a-4f2d-4c3e-9a7b-1d2e3f4a5b6c';
const asset = (thread: string, path: string) => `/v1/thread/${thread}/files/asset/${path}`;

describe('the target of a link', () => {
  it.each([
    ['//evil.example/x', '#'],
    ['/\\evil.example', '#'],
    ['   ', '#'],
    ['javascript:alert(1)', '#'],
    ['ftp://files.example/a', '#'],
    ['/thread/t1/file?path=a.md', '/thread/t1/file?path=a.md'],
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['mailto:ana@example.org', 'mailto:ana@example.org'],
    ['https://e.x/"onmouseover=`x`', 'https://e.x/%22onmouseover=%60x%60'],
  ])('%s leads to %s', (address, target) => {
    expect(safeHref(address)).toBe(target);
  });

  it('opens a path inside the application and everything else outside it, the title escaped last', () => {
    expect(renderLink({ href: '/projects?x=1', text: 'p' })).toBe('<a href="/projects?x=1">p</a>');
    expect(renderLink({ href: 'javascript:x', title: 'a"`b', text: 'go' })).toBe(
      '<a href="#" target="_blank" rel="noopener noreferrer" title="a&quot;&#96;b">go</a>',
    );
  });

  it.each([
    ['https://e.x/a', true],
    [' mailto:a@e.x ', true],
    ['http://e.x/a', false],
    ['/local', false],
    ['javascript:alert(1)', false],
  ])('a document hyperlink to %s is applied: %s', (text, ok) => {
    expect(safeLinkHref(text)).toBe(ok);
  });

  it('escapes the backtick beside the five HTML characters, the ampersand first', () => {
    expect(escapeAttribute(`&<>"'\``)).toBe('&amp;&lt;&gt;&quot;&#39;&#96;');
  });
});

describe('where an image may be loaded from', () => {
  const inSandbox = { threadId: T, filePath: `/data/threads/${T}/.sandbox/notes/page.md` };
  it.each([
    [
      'a relative image beside a sandboxed markdown file',
      'img/a%20b.png',
      inSandbox,
      `thread:${asset(T, 'notes/img/a%20b.png')}`,
    ],
    ['an address that climbs above the thread', '../../x.png', inSandbox, 'none'],
    ['a scheme without its slashes', 'https:evil.png', inSandbox, 'none'],
    ['another scheme', 'file:///etc/passwd', inSandbox, 'none'],
    ['two slashes', '//cdn.example/a.png', {}, 'remote:https://cdn.example/a.png'],
    ['inline data', 'data:image/png;base64,AAAA', {}, 'inline:data:image/png;base64,AAAA'],
    ['a thread folder outside a sandbox', `/data/threads/${T}/a.png`, { threadId: T }, 'none'],
    [
      'a sandboxed thread folder, named in capitals',
      `/d/threads/${T.toUpperCase()}/.sandbox/out/c.png`,
      { threadId: 'other' },
      `thread:${asset(T, 'out/c.png')}`,
    ],
    [
      'a page saved from the web',
      'img/c.png?v=2',
      { sourceUrl: 'https://site.example/blog/p' },
      'remote:https://site.example/blog/img/c.png?v=2',
    ],
    ['a relative address without a file', 'a.png', { threadId: T }, 'none'],
    ['an absolute path', '/etc/a.png', inSandbox, 'none'],
    ['an undecodable segment', 'a%E0.png', inSandbox, 'none'],
    [
      'a relative file path',
      'pic.png#top',
      { threadId: T, filePath: 'docs/readme.md' },
      `thread:${asset(T, 'docs/pic.png')}`,
    ],
  ])('%s', (_name, address, context, expected) => {
    const source = resolveContentImage(address, context);
    expect(source.kind === 'none' ? 'none' : `${source.kind}:${source.src}`).toBe(expected);
  });

  it('writes a web image lazily without a referrer, and a refused one as its alt in the missing style', () => {
    expect(imageHtml('//cdn.example/a.png', 'a "b"', 't', {})).toBe(
      '<img src="https://cdn.example/a.png" alt="a &quot;b&quot;" title="t" loading="lazy" referrerpolicy="no-referrer">',
    );
    expect(imageHtml('../../x.png', '<i>alt</i>', null, {})).toBe(
      '<span class="content-image-missing">&lt;i&gt;alt&lt;/i&gt;</span>',
    );
    expect(imageHtml('javascript:x', '', null, {})).toBe('');
  });
});

describe('the page a saved file was taken from', () => {
  it.each([
    ['a first line', 'Source: https://a.example/p\n\nText', 'https://a.example/p'],
    [
      'a title, then front matter',
      '# Title\n---\ntitle: x\nsource_url: "https://b.example/q"\n---\nbody',
      'https://b.example/q',
    ],
    [
      'a later key when an earlier is not the web',
      "---\r\nurl: ftp://c.example\r\nog_url: 'https://c.example/r'\r\n---\r\n",
      'https://c.example/r',
    ],
    ['a repeated key, the last kept', '---\nsource: https://d.example/1\nsource: nope\n---\n', null],
    ['no declaration', 'Just words https://e.example', null],
  ])('%s', (_name, text, url) => {
    expect(sourceUrlOf(text)).toBe(url);
  });
});

describe('the bare links of a text', () => {
  const links = (text: string) => linkRangesOf(text).map((r) => [text.slice(r.start, r.end), r.href]);
  it.each([
    [
      'a link before a parenthesis and a full stop',
      '(see https://a.example/x).',
      [['https://a.example/x', 'https://a.example/x']],
    ],
    ['balanced parentheses kept', 'https://w.example/A_(b)', [['https://w.example/A_(b)', 'https://w.example/A_(b)']]],
    ['a domain after a slash', 'in a/b.example/c', []],
    ['an http address', 'http://old.example/x', []],
    [
      'a bare e-mail',
      'write to ana.b@mail.example.org!',
      [['ana.b@mail.example.org', 'mailto:ana.b@mail.example.org']],
    ],
    [
      'www and a domain with a path',
      'www.x.example, docs.example/guide…',
      [
        ['www.x.example', 'https://www.x.example'],
        ['docs.example/guide', 'https://docs.example/guide'],
      ],
    ],
    ['guillemets end a link', '«https://f.example/a»', [['https://f.example/a', 'https://f.example/a']]],
  ])('%s', (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });
});

describe('[[name]] links', () => {
  it('cuts a text at its links and names each once; a capital letter is plain text', () => {
    const text = 'See [[plan-a]], [[Plan]] and [[plan-a]] then [[b2]]';
    expect(splitNameLinks(text)).toEqual([
      { kind: 'text', value: 'See ' },
      { kind: 'link', name: 'plan-a' },
      { kind: 'text', value: ', [[Plan]] and ' },
      { kind: 'link', name: 'plan-a' },
      { kind: 'text', value: ' then ' },
      { kind: 'link', name: 'b2' },
    ]);
    expect(nameLinksOf(text)).toEqual(['plan-a', 'b2']);
  });
});

describe('a file mention in a text', () => {
  it.each([
    ['the whole path with its line', 'Edit src/a.ts:12 now', 'src/a.ts', ['Edit ', 'src/a.ts:12', ' now']],
    [
      'a path shortened with an ellipsis, up to EOF',
      'in …/deep/report.md:3-EOF done',
      '/home/x/deep/report.md',
      ['in ', '…/deep/report.md:3-EOF', ' done'],
    ],
    ['a name absent from the text', 'nothing here', 'a/b.txt', null],
    ['a path ending in a slash', 'a/ b', 'a/', ['', 'a/', ' b']],
  ])('%s', (_name, text, path, expected) => {
    const split = splitPathMention(text, { path });
    expect(split && [split.before, split.path, split.after]).toEqual(expected);
  });
});

describe('an SVG fragment', () => {
  it.each([
    ['a self-closed path', '<path d="M0 0L1 1" pathLength="2"/>', true],
    ['a group with a title', '<g fill-opacity=\'.5\' aria-hidden><title>x</title><circle r="1"></circle></g>', true],
    ['an svg element', '<svg><path d="M0"/></svg>', false],
    ['an event handler', '<path onclick="x()" d="M0"/>', false],
    ['a fill that refers to a url', '<rect fill="URL(#p)"/>', false],
    ['an unquoted value', '<rect width=3/>', false],
    ['an unclosed group', '<g><path d="M0"/>', false],
    ['a comment', '<!-- x --><path/>', false],
    ['a wrong closing tag', '<g></path>', false],
    ['a tag to the end', '<path d="M0"', false],
    ['a control character', '<path d="M0\u0001"/>', false],
  ])('%s: %s', (_name, fragment, ok) => {
    expect(safeSvgFragment(fragment)).toBe(ok ? fragment : null);
  });

  it('refuses nothing, the empty text and a fragment one character over its limit', () => {
    const path = '<path d="M0"/>';
    expect([null, ''].map((f) => safeSvgFragment(f))).toEqual([null, null]);
    expect(safeSvgFragment(path + ' '.repeat(8192 - path.length))).not.toBeNull();
    expect(safeSvgFragment(path + ' '.repeat(8193 - path.length))).toBeNull();
  });
});
