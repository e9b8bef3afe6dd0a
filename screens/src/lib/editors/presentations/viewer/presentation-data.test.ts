import { describe, expect, it } from 'vitest';
import { hasCourseLogic, normalizePresentationData, presentationSource } from './presentation-data.ts';

describe('normalising the presentation data', () => {
  it('completes the title, style and canvas, and keeps a palette only when it is a text', () => {
    const data = normalizePresentationData({ slides: [{ objects: [] }], palette_id: 7, theme: 'ocean-no-such' });
    expect(data.meta).toEqual({ title: 'Presentation' });
    expect(data.visual_style).toBe('corporate');
    expect(data.canvas).toEqual({ width: 1920, height: 1080 });
    expect('palette_id' in data).toBe(false);
    const kept = normalizePresentationData({
      meta: { title: 'Volcans', author: 'A' },
      visual_style: 'training',
      palette_id: 'ocean',
      canvas: { width: 1280, height: 720 },
      slides: [{ scene: { shapes: [] } }],
    });
    expect(kept).toMatchObject({
      meta: { title: 'Volcans', author: 'A' },
      visual_style: 'training',
      palette_id: 'ocean',
      canvas: { width: 1280, height: 720 },
    });
  });

  it.each([
    [null, 'Presentation data must be an object.'],
    [[{ objects: [] }], 'Presentation data must be an object.'],
    [
      { slides: [{ objects: [] }, { template: 'title-card' }] },
      'Slide 2 is a "title-card" descriptor: the slide templates were set aside and nothing composes one.',
    ],
    [{ slides: [{ id: 'x' }] }, 'Slide 1 is neither an expanded slide nor a template descriptor.'],
    [{ slides: ['text'] }, 'Slide 1 is neither an expanded slide nor a template descriptor.'],
  ])('refuses %j with its message', (data, message) => {
    expect(() => normalizePresentationData(data)).toThrow(message);
  });
});

describe('course logic', () => {
  it.each([
    [{ slides: [] }, false],
    [{ gameVars: {}, varDeclarations: [], gameEvents: [], hud: null, slides: [{ gameEvents: [] }] }, false],
    [{ gameVars: { score: 0 } }, true],
    [{ varDeclarations: [{ name: 'a' }] }, true],
    [{ gameEvents: [{}] }, true],
    [{ hud: { show: ['score'] } }, true],
    [{ slides: [{ gameEvents: [{}] }] }, true],
    [{ slides: [{ chapterAnchor: { id: 'c' } }] }, true],
    [{ slides: [{ objects: [{ gameEvents: [{ on: 'click' }] }] }] }, true],
  ])('%j holds course logic: %s', (data, expected) => {
    expect(hasCourseLogic(data)).toBe(expected);
  });
});

describe('the player source', () => {
  const playerDeck = { slides: [{ scene: { shapes: [] }, uid: 'u' }], cx: 1, cy: 1 };

  it('hands a player deck over as it is', async () => {
    expect(JSON.parse(await presentationSource(playerDeck, 's1').deckJson())).toEqual(playerDeck);
  });

  const text = (id: string, content: string) => ({
    id,
    objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content, fontSize: 64 } }],
  });

  it('places the first slide of a composition alone as the whole deck places it, and the whole deck', async () => {
    const data = normalizePresentationData({
      slides: [text('a', 'Les volcans'), text('b', 'Le magma'), text('c', 'Fin')],
    });
    const source = presentationSource(data, 's1');
    const first = await source.firstSlide!();
    const whole = await source.deck!();
    expect(first.slides).toHaveLength(1);
    expect(whole.slides.map((slide) => slide.scene.shapes.map((shape) => shape.paras))).toEqual([
      [[[{ t: 'Les volcans', sz: 4800 }]]],
      [[[{ t: 'Le magma', sz: 4800 }]]],
      [[[{ t: 'Fin', sz: 4800 }]]],
    ]);
    expect(first.slides[0]!.scene).toEqual(whole.slides[0]!.scene);
    expect(JSON.parse(await source.deckJson())).toEqual(whole);
  });

  it.each([
    ['a composition of one slide', { slides: [text('a', 'Seule')] }],
    ['a deck of scenes', playerDeck],
  ])('has no first slide to place apart for %s', (_, data) => {
    expect(presentationSource(data, 's1').firstSlide).toBeUndefined();
  });

  it.each([
    ['../secret.png'],
    ['a/../../b.png'],
    ['/etc/passwd'],
    ['a\\b.png'],
    ['file:///etc/passwd'],
    ['https://example.com/x.png'],
    ['javascript:alert(1)'],
    [''],
  ])('refuses the asset name %j without asking for it', async (name) => {
    const asked: string[] = [];
    const source = presentationSource(playerDeck, 's1', async (url) => {
      asked.push(url);
      return new Response('x');
    });
    expect(await source.assetBytes(name)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('reads a file of the session’s assets folder through the package address, and nothing on a failure', async () => {
    const asked: string[] = [];
    const answers = [new Response(new Uint8Array([1, 2, 3])), new Response('no', { status: 404 })];
    const source = presentationSource(playerDeck, 'AbC-1', async (url) => {
      asked.push(url);
      const answer = answers.shift();
      if (!answer) throw new Error('offline');
      return answer;
    });
    expect(await source.assetBytes('img/été 1.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual(['https://abc-1.vextora-package.localhost/assets/img/%C3%A9t%C3%A9%201.png']);
    expect(await source.assetBytes('gone.png')).toBeNull();
    expect(await source.assetBytes('offline.png')).toBeNull();
    expect(await presentationSource(playerDeck, null, async () => new Response('x')).assetBytes('a.png')).toBeNull();
  });
});
