import { describe, expect, it } from 'vitest';
import { cardText } from './card-text.ts';

describe('a card text', () => {
  it.each([
    ['**bold** and `code`', '<p><strong>bold</strong> and <code>code</code></p>'],
    ['<img src=x onerror="alert(1)">kept', '<p>kept</p>'],
    ['[link](javascript:alert(1))', '<p>link</p>'],
    ['<script>alert(1)</script>', ''],
    ['<b style="color:red" onclick="x()">b</b>', '<p><b>b</b></p>'],
  ])('%s renders as %s', (text, html) => expect(cardText(text).trim()).toBe(html));
});
