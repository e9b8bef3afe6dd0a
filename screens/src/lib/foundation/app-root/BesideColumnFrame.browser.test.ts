import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fakeKit, html, render, wait, WithKit } from '@vextora/ui/testing';
import BesideColumnFrame from './BesideColumnFrame.svelte';

afterEach(cleanup);

describe('BesideColumnFrame', () => {
  it('covers the region only while moving between pages of its family', async () => {
    const fake = fakeKit('/projects/p1');
    (fake.kit.page as { route?: unknown }).route = { id: '/projects/[id]' };
    const target = render(WithKit, {
      kit: fake.kit,
      component: BesideColumnFrame,
      props: { children: html('<p>Projet</p>') },
    });
    expect(target.querySelector('[role=status]')).toBeNull();
    fake.state.to = { url: new URL('https://app.test/projects/p2'), route: { id: '/projects/[id]' } } as never;
    flushSync();
    expect(target.querySelector('[role=status]')).not.toBeNull();
    fake.state.to = { url: new URL('https://app.test/library'), route: { id: '/library' } } as never;
    flushSync();
    await wait(250);
    expect(target.querySelector('[role=status]')).toBeNull();
  });
});
