import { describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import MessageBody from './MessageBody.svelte';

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
