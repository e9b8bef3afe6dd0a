/*
 * Checks how a lesson is turned into a blog article and posted. The api client is scripted and
 * records its calls, so the tests can see what was sent, in which order, and what was taken back.
 * Lesson files reach the public article through a share link, made before the post and revoked
 * when the post fails; several tests follow that link's life. The conversion of single blocks is
 * tested on its own first.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult, RouteApiClient } from '../../../foundation/api/types.ts';
import type { Flow, FlowBlock } from '../crdt/flow-crdt-ops.ts';
import { translatorFor } from './editor-i18n.ts';
import { flowBlockToBlog, libraryShareApi, publishFlowToBlog, type BlogOptions } from './blog-publish.ts';

const t = translatorFor('fr');
const SITE = 'https://site.example';
const options: BlogOptions = { translationKey: 'volcans', locale: 'fr', slug: 'les-volcans', title: 'Les volcans' };
const flowOf = (...blocks: FlowBlock[]): Flow => ({ sections: [{ id: 's1', blocks }] }) as Flow;
const picture = (key: string, extra: Record<string, unknown> = {}) => ({ mode: 'asset', value: key, ...extra });

/** An api client answering the blog post as scripted, keeping what was sent. */
function services(answer: ApiResult = { res: { slug: 'les-volcans' }, status: 201 }, share: 'ok' | ApiResult = 'ok') {
  // Posts and deletions are kept apart, so a test can check the order of the posts and,
  // separately, which links were revoked.
  const posted: { path: string; body: unknown }[] = [];
  const deleted: string[] = [];
  const api: RouteApiClient = {
    get: async () => ({ res: {} }),
    post: async (path, body) => {
      posted.push({ path, body });
      // The share route has its own answer, so the link can succeed while the article fails, or
      // the reverse. The slash in the share code is there to show whether the code is encoded when
      // it goes into an address.
      if (path === '/v1/library-shares')
        return share === 'ok' ? { res: { shareId: 'shr_1', shareCode: 'c/de', permission: 'viewer' } } : share;
      return answer;
    },
    patch: async () => ({ res: {} }),
    put: async () => ({ res: {} }),
    del: async (path) => {
      deleted.push(path);
      return { res: {} };
    },
  };
  // The share api is built on the same client, so its calls land in the same two lists.
  return { services: { api, shares: libraryShareApi(api, t), t, siteUrl: SITE }, posted, deleted };
}
const articleOf = (posted: { path: string; body: unknown }[]) =>
  posted.find((p) => p.path === '/v1/admin/blog')?.body as Record<string, unknown> | undefined;

describe('a flow block as a blog block', () => {
  const address = (key: string) => `${SITE}/a/${key}`;
  // The image pairs show both sources: an asset key goes through the address function, while an
  // https address is kept as it is. A missing alternative text becomes an empty string, but a
  // missing credit or author leaves no field at all.
  it.each<[string, FlowBlock, Record<string, unknown>]>([
    ['a paragraph', { type: 'paragraph', props: { text: 'Un' } }, { type: 'paragraph', text: 'Un' }],
    [
      'a level-3 heading',
      { type: 'heading', variant: 'h3', props: { text: 'T' } },
      { type: 'heading', level: 3, text: 'T' },
    ],
    [
      'an image without credit',
      { type: 'image', props: { image: picture('assets/a.png', { alt: 'Cratère' }) } },
      { type: 'image', url: `${SITE}/a/assets/a.png`, alt: 'Cratère' },
    ],
    [
      'an image by its https address, with credit',
      { type: 'image', props: { image: { mode: 'url', value: 'https://img.example/b.jpg', credit: 'NASA' } } },
      { type: 'image', url: 'https://img.example/b.jpg', alt: '', credit: 'NASA' },
    ],
    [
      'a numbered list',
      { type: 'list', variant: 'numbered', props: { items: [{ text: 'a' }, { text: 'b' }] } },
      { type: 'list', ordered: true, items: ['a', 'b'] },
    ],
    [
      'a bulleted list',
      { type: 'list', variant: 'bullets', props: { items: [] } },
      { type: 'list', ordered: false, items: [] },
    ],
    ['a quote without author', { type: 'quote', props: { text: 'Q' } }, { type: 'quote', text: 'Q' }],
    [
      'a quote with author',
      { type: 'quote', props: { text: 'Q', author: 'Pline' } },
      { type: 'quote', text: 'Q', cite: 'Pline' },
    ],
    [
      'a callout',
      { type: 'callout', props: { kind: 'warn', body: 'B' } },
      { type: 'callout', variant: 'warn', text: 'B' },
    ],
    [
      'a code snippet',
      { type: 'code_snippet', props: { language: 'js', code: 'x' } },
      { type: 'code', lang: 'js', text: 'x' },
    ],
  ])('%s', (_what, block, blog) => {
    // Strict equality also tells a missing key from one set to undefined, which a plain toEqual
    // would let through.
    expect(flowBlockToBlog(block, address)).toStrictEqual(blog);
  });

  it('refuses a block outside the blog profile by its type', () => {
    expect(() => flowBlockToBlog({ type: 'mcq' }, address)).toThrow(
      'flowBlockToBlog: unmapped flow block type "mcq" — not part of the blog profile',
    );
  });
});

describe('publishing a flow to the blog', () => {
  it('posts the article with its media through a viewer link from the public site, naming skipped kinds once', async () => {
    const s = services();
    const done = await publishFlowToBlog(
      s.services,
      'art-1',
      flowOf(
        { type: 'mcq' },
        { type: 'paragraph', props: { text: 'Un' } },
        { type: 'tabs' },
        { type: 'mcq' },
        { type: 'image', props: { image: picture('assets/c d.png', { alt: 'Cratère' }) } },
      ),
      { ...options, tags: ['géo'] },
    );
    // The quiz appears twice among the blocks but once in the skipped names, which are in the
    // reader's language and in order of first appearance.
    expect(done).toEqual({ url: `${SITE}/blog/les-volcans?lang=fr`, skipped: ['QCM', 'Onglets'], mediaLink: true });
    // The link comes first because the article's picture addresses are built from its code.
    expect(s.posted[0]).toEqual({
      path: '/v1/library-shares',
      body: { targetType: 'artifact', targetId: 'art-1', permission: 'viewer' },
    });
    const article = articleOf(s.posted)!;
    // Object.keys also fixes the order of the fields. The status is there although the options
    // name none, and the excerpt, not given, is left out.
    expect(Object.keys(article)).toEqual([
      'translationKey',
      'locale',
      'slug',
      'status',
      'title',
      'tags',
      'coverImage',
      'blocks',
      'sources',
    ]);
    // The code and the file key are each encoded whole: "c/de" becomes "c%2Fde", and "assets/c
    // d.png" becomes "assets%2Fc%20d.png", so their slashes do not split the path.
    const media = `${SITE}/api/share/c%2Fde/asset/assets%2Fc%20d.png`;
    // With no hero cover in the flow, the article's picture serves as the cover, along with its
    // alternative text.
    expect(article.coverImage).toEqual({ url: media, alt: 'Cratère' });
    expect(article.blocks).toEqual([
      { type: 'paragraph', text: 'Un' },
      { type: 'image', url: media, alt: 'Cratère' },
    ]);
  });

  it('makes no link for an article without lesson files, and takes a hero cover as the cover', async () => {
    const s = services();
    const done = await publishFlowToBlog(
      s.services,
      'art-1',
      flowOf(
        {
          type: 'hero_cover',
          props: { title: 'Volcans', background_image: { mode: 'url', value: 'https://i.example/h.jpg' } },
        },
        { type: 'mcq' },
      ),
      options,
    );
    // The only picture has a web address of its own, so no share link is needed and the article is
    // the single post.
    expect(done.mediaLink).toBe(false);
    expect(s.posted.map((p) => p.path)).toEqual(['/v1/admin/blog']);
    // The hero cover gives the cover image, with its title as alternative text, and adds no block.
    // That cover is enough to publish, even with an empty list of blocks.
    expect(articleOf(s.posted)).toMatchObject({
      blocks: [],
      coverImage: { url: 'https://i.example/h.jpg', alt: 'Volcans' },
    });
  });

  it('posts nothing and makes no link when nothing is to publish', async () => {
    const s = services();
    await expect(
      publishFlowToBlog(s.services, 'art-1', flowOf({ type: 'mcq' }, { type: 'image', props: {} }), options),
    ).rejects.toThrow(/^Rien à publier : ce document/);
    // The refusal comes before the share link is made, so there is nothing to revoke.
    expect(s.posted).toEqual([]);
  });

  // The two refusals of access give the same administrators' text, even when the server sent a
  // message of its own; the conflict's message is passed on unchanged.
  it.each<[string, ApiResult, string]>([
    [
      'a 403 with its own error',
      { err: { kind: 'forbidden', message: 'not a blog admin' } },
      'Publication réservée aux administrateurs du blog.',
    ],
    ['a 401', { err: { kind: 'unauthorized' } }, 'Publication réservée aux administrateurs du blog.'],
    [
      'a 500 without a body',
      { err: { kind: 'server', status: 500, message: 'HTTP 500' } },
      'Publication échouée (HTTP 500).',
    ],
    ['a 409 with its own text', { err: { kind: 'conflict', message: 'slug taken' } }, 'slug taken'],
  ])('fails on %s and revokes the link it made', async (_what, answer, message) => {
    const s = services(answer);
    const flow = flowOf({ type: 'image', props: { image: picture('assets/a.png') } });
    await expect(publishFlowToBlog(s.services, 'art-1', flow, options)).rejects.toThrow(message);
    // The picture is a lesson file, so a link was made before the article was refused. It is
    // revoked by its share id, not by the code used in addresses.
    expect(s.deleted).toEqual(['/v1/library-shares/shr_1']);
  });

  it('fails with the shares text when the link cannot be made, and posts no article', async () => {
    // Passing undefined keeps the default success for the article, so only the share can cause
    // this failure.
    const s = services(undefined, { err: { kind: 'server', status: 500, message: 'HTTP 500' } });
    const flow = flowOf({ type: 'image', props: { image: picture('assets/a.png') } });
    await expect(publishFlowToBlog(s.services, 'art-1', flow, options)).rejects.toThrow(
      'Lien de partage non créé (HTTP 500)',
    );
    // The attempt to share is itself recorded, so the test looks for the article alone instead of
    // expecting an empty list.
    expect(articleOf(s.posted)).toBeUndefined();
  });

  it('fails with the conversion text on a malformed block of the profile', async () => {
    const s = services();
    const flow = flowOf({ type: 'list', props: { items: 'pas une liste' } }, {
      type: 'paragraph',
      // A getter that throws makes the conversion itself fail when the block is read. The expected
      // message ends with this error's text, so the cause reaches the person along with the
      // general explanation.
      get props(): Record<string, unknown> {
        throw new Error('props unreadable');
      },
    } as FlowBlock);
    await expect(publishFlowToBlog(s.services, 'art-1', flow, options)).rejects.toThrow(
      'Conversion vers le blog impossible (un bloc a un format inattendu). props unreadable',
    );
    // The conversion fails before anything is sent, so neither a link nor an article is left
    // behind.
    expect(s.posted).toEqual([]);
  });
});
