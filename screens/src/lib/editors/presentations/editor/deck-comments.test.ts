import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import {
  deckCommentsToThreads,
  replaceDeckComments,
  threadsToDeckComments,
  type ThreadRecord,
} from './deck-comments.ts';

const thread = (
  id: string,
  createdAt: string,
  body: string,
  more: Partial<ThreadRecord> & { name?: string } = {},
): ThreadRecord => ({
  id,
  parentId: null,
  anchor: null,
  createdAt,
  body,
  status: 'open',
  author: { id: 'u', name: more.name ?? 'Ada' } as ThreadRecord['author'],
  ...more,
});

describe('deck comments and the artifact’s threads', () => {
  it('turns threads into the deck’s comments, replies under their parent in the order written', () => {
    const comments = threadsToDeckComments(
      [
        thread('r2', '2027-01-01T09:02:00Z', 'Second', { parentId: 't1', name: 'Bea' }),
        thread('t1', '2027-01-01T10:00:00Z', 'Sur la pluie', {
          anchor: { type: 'slide', slideId: 'uid-b' },
          status: 'resolved',
        }),
        thread('r1', '2027-01-01T09:01:00Z', 'Premier', { parentId: 't1' }),
        thread('t2', '2027-01-01T11:00:00Z', 'Diapositive partie', { anchor: { type: 'slide', slideId: 'gone' } }),
        thread('t3', '2027-01-01T12:00:00Z', 'Sans ancre'),
        thread('r9', '2027-01-01T13:00:00Z', 'Orpheline', { parentId: 'missing' }),
      ],
      ['uid-a', 'uid-b'],
    );
    expect(comments).toEqual([
      {
        slide: 1,
        author: 'Ada',
        date: '2027-01-01T10:00:00Z',
        text: 'Sur la pluie',
        resolved: true,
        replies: [
          { author: 'Ada', date: '2027-01-01T09:01:00Z', text: 'Premier' },
          { author: 'Bea', date: '2027-01-01T09:02:00Z', text: 'Second' },
        ],
      },
      expect.objectContaining({ slide: 0, text: 'Diapositive partie' }),
      expect.objectContaining({ slide: 0, text: 'Sans ancre' }),
    ]);
  });

  it('turns the deck’s comments into thread records, blank ones left out, long names cut', () => {
    const records = deckCommentsToThreads(
      [
        {
          id: 'c1',
          slide: 1,
          author: ` ${'A'.repeat(250)} `,
          date: 'not a date',
          text: '  Trop long  ',
          resolved: true,
          quote: 'La pluie',
          replies: [
            { author: 'Bea', date: '2027-01-02T08:00:00+01:00', text: ' Oui ' },
            { author: 'Cid', date: '', text: '   ' },
          ],
        },
        { id: 'c2', slide: 0, author: 'Ada', date: '', text: '   ', resolved: false, replies: [] },
        {
          id: 'c3',
          slide: 2,
          author: 'Ada',
          date: '2027-01-03',
          text: 'Sans diapositive',
          resolved: false,
          replies: [],
        },
      ],
      (i) => ['uid-a', 'uid-b'][i] ?? '',
      () => new Date('2027-01-05T00:00:00Z'),
    );
    expect(records).toEqual([
      {
        key: 'c1',
        author: 'A'.repeat(200),
        createdAt: '2027-01-05T00:00:00.000Z',
        body: 'Trop long',
        resolved: true,
        anchor: { type: 'slide', slideId: 'uid-b', quote: 'La pluie' },
        replies: [{ author: 'Bea', createdAt: '2027-01-02T07:00:00.000Z', body: 'Oui' }],
      },
      expect.objectContaining({ key: 'c3', anchor: null, createdAt: '2027-01-03T00:00:00.000Z' }),
    ]);
  });

  it('replaces a deck copy’s comments, leaving out one the deck refuses with its replies', () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(0);
    deck.setAuthor('Old');
    deck.addComment(0, 0, 0, '2026-12-01', 'Ancien');
    replaceDeckComments(deck, [
      {
        slide: 1,
        author: 'Ada',
        date: '2027-01-01',
        text: 'Nouveau',
        resolved: true,
        replies: [{ author: 'Bea', date: '2027-01-02', text: 'Vu' }],
      },
      { slide: 7, author: 'Cid', date: '2027-01-01', text: 'Refusé', resolved: true, replies: [] },
    ]);
    const review = JSON.parse(deck.reviewJson()) as { comments: Record<string, unknown>[] };
    expect(review.comments).toHaveLength(1);
    expect(review.comments[0]).toMatchObject({
      slide: 1,
      author: 'Ada',
      text: 'Nouveau',
      resolved: true,
      replies: [{ author: 'Bea', text: 'Vu', date: '2027-01-02' }],
    });
  });
});
