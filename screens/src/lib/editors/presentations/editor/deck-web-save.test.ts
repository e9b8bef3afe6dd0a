// The deck's autosave on the web, through the api's file write: what goes over the wire and what each answer does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { DECK_SAVE_STALE_EVENT } from '../../../foundation/collab/collab-tickets.ts';
import { documentAssetHost } from '../../documents/document-asset-host.ts';
import { deckAutosave, type DeckAutosaveOptions } from './deck-autosave.ts';
import { webDeckStorage } from './deck-session.ts';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: Record<string, unknown>;
}

let sent: Sent[];
let answers: { status: number; body: unknown }[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  answers = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: String(init.method),
      headers: new Headers(init.headers),
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
    });
    const answer = answers.shift() ?? { status: 200, body: { etag: `t${sent.length}` } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function saving(options: DeckAutosaveOptions = {}) {
  const deck = CrdtPresentation.blank();
  deck.addTextBox(0, 0, 0, 100, 100);
  const statuses: string[] = [];
  const saver = deckAutosave(
    webDeckStorage(documentAssetHost('a1', { engine: 'deck', hidden: () => false })),
    () => deck,
    {
      random: () => 0,
      hidden: () => false,
      onStatus: (s) => statuses.push(s),
      ...options,
    },
  );
  const type = (letter: string) => {
    deck.insertText(0, 0, 0, letter);
    saver.schedule();
  };
  return { deck, saver, statuses, type };
}

describe('the deck saved on the web', () => {
  it('sends one letter 4000 ms later as one create-only write of the deck engine, then over the tag it got', async () => {
    const { type } = saving();
    type('a');
    await vi.advanceTimersByTimeAsync(3999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    const [first] = sent;
    expect(first!.method).toBe('PUT');
    expect(first!.url).toBe('/v1/library-artifacts/a1/asset/presentation.vxo');
    expect(first!.headers.get('vextora-engine')).toBe('deck/4');
    expect(first!.headers.get('if-none-match')).toBe('*');
    expect(first!.headers.get('if-match')).toBeNull();
    expect(Object.keys(first!.body)).toEqual(['contentBase64']);
    expect(
      CrdtPresentation.fromVxo(
        Uint8Array.from(atob(String(first!.body.contentBase64)), (c) => c.charCodeAt(0)),
      ).runText(0, 0),
    ).toBe('a');
    type('b');
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent[1]!.headers.get('if-match')).toBe('"t1"');
    expect(sent[1]!.headers.get('if-none-match')).toBeNull();
  });

  it('outside a room, a 409 tells the page the save is stale and saves nothing more', async () => {
    const events: string[] = [];
    vi.stubGlobal('dispatchEvent', (e: Event) => (events.push(e.type), true));
    answers.push({ status: 409, body: { etag: 'theirs' } });
    const { type } = saving();
    type('a');
    await vi.advanceTimersByTimeAsync(4000);
    expect(events).toEqual([DECK_SAVE_STALE_EVENT]);
    type('b');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(1);
  });

  it('in a room of epoch 7, every body carries it and a 409 is written once more over the tag it names', async () => {
    answers.push({ status: 409, body: { etag: 'theirs' } });
    const { type } = saving({ roomEpoch: () => 7 });
    type('a');
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(2);
    expect(sent.map((s) => s.body.roomEpoch)).toEqual([7, 7]);
    expect(sent[1]!.headers.get('if-match')).toBe('"theirs"');
  });

  it('a 403 shows the save as refused', async () => {
    answers.push({ status: 403, body: { reason: 'forbidden' } });
    const { type, statuses } = saving();
    type('a');
    await vi.advanceTimersByTimeAsync(4000);
    expect(statuses.at(-1)).toBe('refused');
  });
});
