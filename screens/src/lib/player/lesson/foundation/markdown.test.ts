/*
 * Pins the exact HTML `inlineMarkdown` gives for short inputs, including those that must stay as
 * typed. Each row holds a label, an input and the expected markup, compared as whole strings, so
 * even a change in the order of attributes fails a case.
 */
import { describe, expect, it } from 'vitest';
import { inlineMarkdown } from './markdown.ts';

describe('inline markdown marks', () => {
  // Several rows depend on the order of the steps. Bold runs before italic: "***both***" first
  // becomes a strong element between single asterisks, which then turn into the em around it.
  // Emphasis runs before code, hence the strong element inside the code. Code is set aside before
  // links are read, so it may stand in a label, while a target holding it leaves the brackets as
  // typed.
  it.each([
    ['bold then italic', '**b** and *i*', '<strong>b</strong> and <em>i</em>'],
    ['underscore forms', '__b__ _i_', '<strong>b</strong> <em>i</em>'],
    ['underscores inside words', 'a_b_c', 'a<em>b</em>c'],
    ['a run of underscores, a line to write on', 'Nom : ______ fin', 'Nom : ______ fin'],
    ['a run of asterisks', 'note ****', 'note ****'],
    ['bold and italic at once, nested', '***both***', '<em><strong>both</strong></em>'],
    ['bold inside italic', '*a **b** c*', '<em>a <strong>b</strong> c</em>'],
    ['no bold across a line', '**a\nb**', '**a<br>b**'],
    ['a colour by hex, in lower case', '{{#FF0000: red}}', '<span style="color:#ff0000"> red</span>'],
    ['a colour by name', '{{ accent :x}}', '<span data-c="accent">x</span>'],
    ['no colour from a capital', '{{Accent:x}}', '{{Accent:x}}'],
    ['emphasis inside code', '`**x**`', '<code class="vx-code"><strong>x</strong></code>'],
    ['not a text', 42, ''],
    ['code as a link target stays as written', '[a](`x`)', '[a](<code class="vx-code">x</code>)'],
    [
      'code inside a link label',
      '[`c`](https://a.test)',
      '<a href="https://a.test" target="_blank" rel="noopener noreferrer" style="color:var(--vx-old-link);text-decoration:underline"><code class="vx-code">c</code></a>',
    ],
  ])('%s', (_name, input, html) => expect(inlineMarkdown(input)).toBe(html));
});
