import { describe, expect, it } from 'vitest';
import { streamedShownLength } from './streamed-text.ts';

const shown = (text: string) => text.slice(0, streamedShownLength(text));

describe('the part of a streamed text shown while it arrives', () => {
  it.each<[string, string, string]>([
    ['a plain text whole', 'The plan is ready.', 'The plan is ready.'],
    ['a redaction marker begun', 'Your key is [jwt reda', 'Your key is '],
    ['a redaction marker ended', 'Your key is [jwt redacted].', 'Your key is [jwt redacted].'],
    ['a bracket that no marker begins with', 'See [notes', 'See [notes'],
    ['a fence cut after two ticks', 'Run this:\n``', 'Run this:\n'],
    ['a vault reference begun', 'Use {{vault:api', 'Use '],
    ['a vault reference ended', 'Use {{vault:api}} here', 'Use {{vault:api}} here'],
    ['a comment begun', 'Done <!-- note', 'Done '],
    ['a comment ended', 'Done <!-- note --> now', 'Done <!-- note --> now'],
    ['a link whose address has begun', 'Read [the guide](https://exa', 'Read '],
    ['an image whose address has begun', 'Look ![chart](/img/c', 'Look '],
    ['a finished link', 'Read [the guide](https://example.org) now', 'Read [the guide](https://example.org) now'],
    ['an HTML tag not closed', 'A table <table cla', 'A table '],
    ['the earliest of several', 'A {{vault:x [jwt red', 'A '],
    ['a link begun on the last line only', 'See [a](b)\nthen [c](d', 'See [a](b)\nthen '],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toBe(expected);
  });
});
