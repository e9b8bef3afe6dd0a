/*
 * Drives the blog publishing dialog as a person would, finding fields by label and buttons by
 * their text, with a scripted publish function in place of the server. It covers a failed attempt
 * followed by a successful one in the same dialog, and a slug that must stop the publishing.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import BlogPublishDialog from './BlogPublishDialog.svelte';
import type { BlogOptions, BlogPublished } from './blog-publish.ts';

afterEach(() => cleanup());

/**
 * Goes from the label's text to the field its "for" attribute names, so a label tied to no field
 * makes the test fail.
 */
const byLabel = (label: string) => {
  const el = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  return document.getElementById(el!.htmlFor) as HTMLInputElement | HTMLSelectElement;
};
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!;

function open(publish: (options: BlogOptions) => Promise<BlogPublished>) {
  return render(BlogPublishDialog, {
    open: true,
    lessonTitle: 'Les Volcans d’Auvergne',
    siteUrl: 'https://site.example',
    publish,
  });
}

describe('the blog dialog', () => {
  it('starts from the lesson, keeps every field through a failure, then shows the article’s address', async () => {
    let answer: () => Promise<BlogPublished> = async () => {
      throw new Error('Publication réservée aux administrateurs du blog.');
    };
    // The mock reads the variable at each call, so assigning a new answer later turns the second
    // click into a success without mounting the dialog again.
    const publish = vi.fn((_options: BlogOptions) => answer());
    open(publish);
    expect(byLabel('Titre de l’article').value).toBe('Les Volcans d’Auvergne');
    // The slug comes from the title: lower case, with the spaces and the typographic apostrophe
    // turned into hyphens.
    expect(byLabel('Adresse courte (slug)').value).toBe('les-volcans-d-auvergne');
    await userEvent.selectOptions(byLabel('Langue'), 'de');
    expect(document.querySelector('[data-blog-address]')!.textContent).toBe(
      'Adresse : https://site.example/blog/les-volcans-d-auvergne?lang=de',
    );
    // The blank entry between the commas must vanish and the spaces around the words be trimmed,
    // which leaves two tags.
    await userEvent.type(byLabel('Mots-clés'), 'géologie, ,  volcans ');
    await userEvent.type(byLabel('Résumé'), 'Un tour des puys.');
    await userEvent.click(button('Publier sur le blog'));

    const alert = await vi.waitFor(() => document.querySelector('[role="alert"]')!);
    expect(alert.textContent).toContain('Publication réservée aux administrateurs du blog.');
    expect(publish.mock.calls[0]![0]).toEqual({
      translationKey: 'les-volcans-d-auvergne',
      locale: 'de',
      slug: 'les-volcans-d-auvergne',
      status: 'published',
      title: 'Les Volcans d’Auvergne',
      excerpt: 'Un tour des puys.',
      tags: ['géologie', 'volcans'],
    });
    // The failure must not cost the person what they typed.
    expect(byLabel('Résumé').value).toBe('Un tour des puys.');

    answer = async () => ({
      url: 'https://site.example/blog/les-volcans-d-auvergne?lang=de',
      skipped: ['QCM', 'Onglets'],
      mediaLink: true,
    });
    await userEvent.click(button('Publier sur le blog'));
    const link = await vi.waitFor(() => document.querySelector<HTMLAnchorElement>('[data-blog-published] a')!);
    expect(link.href).toBe('https://site.example/blog/les-volcans-d-auvergne?lang=de');
    expect(link.target).toBe('_blank');
    expect(link.rel.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    expect(document.querySelector('[data-blog-skipped]')!.textContent).toBe('Blocs non publiés : QCM, Onglets');
    await userEvent.click(button('Fermer'));
    // The link may have no dialog around it any more once closed; that counts as closed too.
    await vi.waitFor(() => expect(link.closest('dialog')?.open ?? false).toBe(false));
  });

  it('does not publish a slug the blog cannot take', async () => {
    const publish = vi.fn(async () => ({ url: '', skipped: [], mediaLink: false }));
    open(publish);
    const slug = byLabel('Adresse courte (slug)');
    await userEvent.clear(slug);
    // The capitals and the space make this slug unacceptable, so the click must end before the
    // publish function is called.
    await userEvent.type(slug, 'Les Volcans');
    await userEvent.click(button('Publier sur le blog'));
    expect(publish).not.toHaveBeenCalled();
  });
});
