/*
 * Checks that textLinesOf puts colour spans only into text whose path names a language the
 * highlighter colours, and returns plain lines for logs, plain text, unknown extensions and sizes
 * above the limit.
 */
import { describe, expect, it } from 'vitest';
import { HIGHLIGHT_MAX_BYTES, textLinesOf } from './text-view.ts';

const coloured = (lines: readonly string[]) => lines.some((line) => line.includes('<span'));

describe('a text file as the viewer shows it', () => {
  it.each([
    ['a script is coloured', 'main.ts', 'const a = 1;\n', true],
    ['a plain text is not, even where words look like code', 'notes.txt', 'const a = 1;\n', false],
    ['a log is plain text', 'run.log', 'if (x) return 1;\n', false],
    ['a kind the kit does not know is not', 'data.xyz', 'const a = 1;\n', false],
  ])('%s', async (_case, path, text, colours) => {
    expect(coloured(await textLinesOf(text, path, text.length))).toBe(colours);
  });

  it('shows a text above 100 KiB without colours, and opens no empty line after the last', async () => {
    const text = 'const a = 1;\n';
    // The size is a separate argument, so 13 characters can pass for 102,401 bytes without a large
    // fixture.
    expect(coloured(await textLinesOf(text, 'big.ts', HIGHLIGHT_MAX_BYTES + 1))).toBe(false);
    expect(await textLinesOf('a\nb\n', 'x.txt', 4)).toEqual(['a', 'b']);
  });
});
