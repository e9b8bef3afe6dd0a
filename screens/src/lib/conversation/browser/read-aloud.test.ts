import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  readAloudMessage,
  readAloudState,
  stopReadAloud,
  toggleReadAloud,
  useReadAloudSeams,
} from './read-aloud.svelte.ts';

class FakeAudio {
  paused = true;
  src: string | null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(src: string) {
    this.src = src;
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.src = null;
  }
}

/** Speech answers that the test releases one by one; every request and every player is kept. */
function fakeSpeech(status = 200) {
  const requests: { url: string; init: RequestInit }[] = [];
  const pending: (() => void)[] = [];
  const players: FakeAudio[] = [];
  const revoked: string[] = [];
  let made = 0;
  useReadAloudSeams({
    fetch: ((url: string, init: RequestInit) => {
      requests.push({ url, init });
      return new Promise<Response>((resolve) =>
        pending.push(() => resolve(new Response(new Blob(['RIFF']), { status }))),
      );
    }) as typeof fetch,
    createAudio: (src) => {
      const player = new FakeAudio(src);
      players.push(player);
      return player as unknown as HTMLAudioElement;
    },
    objectUrl: { create: () => `blob:${++made}`, revoke: (url) => revoked.push(url) },
    locale: () => 'de',
  });
  const answer = async () => {
    pending.shift()!();
    await vi.waitFor(() => expect(readAloudState()).not.toBe('loading'));
  };
  return { requests, players, revoked, answer, pending };
}

afterEach(() => {
  stopReadAloud();
  useReadAloudSeams();
});

describe('reading a message aloud', () => {
  it('posts the trimmed text in the current locale to the page’s origin, plays it, and ends idle', async () => {
    const speech = fakeSpeech();
    const started = toggleReadAloud('m1', '  Guten Tag.  ');
    expect([readAloudState(), readAloudMessage()]).toEqual(['loading', 'm1']);
    const { url, init } = speech.requests[0]!;
    expect([url, init.method, init.credentials, JSON.parse(String(init.body))]).toEqual([
      '/v1/audio/speech',
      'POST',
      'same-origin',
      { input: 'Guten Tag.', language: 'de' },
    ]);
    await speech.answer();
    await started;
    expect(readAloudState()).toBe('speaking');
    expect(speech.players[0]!.paused).toBe(false);
    speech.players[0]!.onended!();
    expect([readAloudState(), readAloudMessage(), speech.revoked]).toEqual(['idle', null, ['blob:1']]);
  });

  it('stops a message toggled while it loads, and its late answer plays nothing', async () => {
    const speech = fakeSpeech();
    void toggleReadAloud('m1', 'Eins');
    await toggleReadAloud('m1', 'Eins');
    expect(readAloudState()).toBe('idle');
    speech.pending.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect([readAloudState(), speech.players]).toEqual(['idle', []]);
  });

  it('stops the message that speaks when another is toggled, and loads that one', async () => {
    const speech = fakeSpeech();
    void toggleReadAloud('a', 'Eins');
    await speech.answer();
    void toggleReadAloud('b', 'Zwei');
    expect(speech.players[0]!.paused).toBe(true);
    expect([readAloudState(), readAloudMessage()]).toEqual(['loading', 'b']);
    await speech.answer();
    expect([readAloudState(), readAloudMessage(), speech.players.length]).toEqual(['speaking', 'b', 2]);
  });

  it.each([
    ['a text of blanks', 200, '  \n '],
    ['a refused request', 503, 'Hallo'],
  ])('ends idle, playing nothing, for %s', async (_name, status, text) => {
    const speech = fakeSpeech(status);
    const started = toggleReadAloud('m1', text);
    speech.pending.shift()?.();
    await started;
    expect([readAloudState(), readAloudMessage(), speech.players]).toEqual(['idle', null, []]);
  });
});

describe('where reading aloud is offered', () => {
  it.each([
    ['the desktop', false, null, false],
    ['a cloud page whose origin speaks', true, { speech: true }, true],
    ['a cloud page whose origin does not', true, { speech: false }, false],
    ['a cloud page whose origin has no such route', true, 404, false],
  ])('on %s', async (_name, cloud, answer, offered) => {
    const asked: string[] = [];
    // The answer is learnt once per page: each case starts from a fresh module.
    vi.resetModules();
    const fresh = await import('./read-aloud.svelte.ts');
    fresh.useReadAloudSeams({
      fetch: (async (url: string) => {
        asked.push(url);
        return typeof answer === 'number' ? new Response('', { status: answer }) : Response.json(answer);
      }) as typeof fetch,
    });
    expect(await fresh.loadReadAloudAvailability(cloud)).toBe(offered);
    expect(fresh.canReadAloud()).toBe(offered);
    expect(asked).toEqual(cloud ? ['/v1/audio/capabilities'] : []);
  });
});
