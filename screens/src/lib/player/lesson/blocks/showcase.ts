// A lesson that holds every block the player draws, in a few sections: the tests, the look and the benchmark
// play it. Pictures, sound, captions and video are given by the caller, so a page opened from disk plays it offline.
import type { LessonDocument, LessonSection } from '../foundation/lesson-types.ts';

/**
 * What the caller supplies for the showcase to play. Only the picture is required; the sections
 * are built without the rest too. `showcaseSections` also takes a bare string, which it reads as
 * the picture with nothing else given.
 */
export interface ShowcaseMedia {
  /**
   * One address fills the image, image_text, banner, carousel, gallery and before/after blocks, so
   * those pictures differ by their alt texts and captions and not by what they show.
   */
  picture: string;
  /**
   * Serves twice: as the narration of the media section and as the source of its three audio
   * blocks. When it is missing the narration is left out, but the three audio blocks stay in the
   * list.
   */
  audio?: string;
  /**
   * Reaches the narration and the audio block of variant "card"; the waveform and minimal ones are
   * given none. Without `audio` there is no narration, so the card block is then its one user.
   */
  captions?: string;
  /**
   * Goes to the single video block, which is drawn with its caption and transcript whether or not
   * a clip is given.
   */
  video?: string;
}

/**
 * Builds a new image value on each call, so two blocks share the address but not the object, and
 * the image block can spread it and add a credit and a licence. The banner passes an empty alt,
 * while the other callers name their picture.
 */
const pic = (m: ShowcaseMedia, alt: string) => ({ value: m.picture, alt });

/**
 * Builds the five sections in a fixed order: media, drawn, reveal, figures, structure. The list is
 * made anew on each call, so a caller may change what it gets without touching another's. Tests
 * and pages that find a block by its section and place depend on this order, so a block put in the
 * middle moves those after it; `heavy` changes what the drawn section holds, never the number of
 * sections.
 */
export function showcaseSections(media: ShowcaseMedia | string, o: { heavy?: boolean } = {}): LessonSection[] {
  // A string becomes `{ picture: media }`, so the code below reads one shape and finds `audio`,
  // `captions` and `video` undefined.
  const m = typeof media === 'string' ? { picture: media } : media;
  // Charts and diagrams are drawn unless the caller says `heavy: false`. The `??` replaces only a
  // missing value, so an explicit false survives it.
  const heavy = o.heavy ?? true;
  // The drawn section swaps its two charts and two diagrams for one paragraph when `heavy` is
  // false, so it is never empty. The last diagram's code leaves its bracket open on purpose of its
  // title, "Broken": it plays the case of a diagram that can't be parsed, and mending it would
  // lose that case. The cast at the end of the list means the compiler does not fully check these
  // props against the block types, so a misspelt prop can pass unnoticed here.
  return [
    {
      id: 'media',
      title: 'Media',
      ...(m.audio
        ? { narration: { value: m.audio, captions: m.captions, alt: 'Narration of the media section' } }
        : {}),
      blocks: [
        {
          type: 'hero_cover',
          variant: 'centered',
          props: { eyebrow: 'Showcase', title: 'Every block', subtitle: 'One of each', shape: 'wave', height: 'short' },
        },
        {
          type: 'image',
          variant: 'rounded',
          props: { image: { ...pic(m, 'A picture'), credit: 'Ann', license: 'CC BY' }, caption: 'A caption' },
        },
        {
          type: 'image_text',
          variant: 'image_left',
          props: { image: pic(m, 'Beside'), title: 'Side by side', text: 'Text **beside** a picture.' },
        },
        {
          type: 'banner',
          variant: 'overlay_dark',
          props: { image: pic(m, ''), title: 'A banner', subtitle: 'Its line', cta: 'Go on' },
        },
        {
          type: 'video',
          variant: 'with_transcript',
          props: {
            video: {
              value: m.video ?? '',
              alt: 'A clip',
            },
            caption: 'A clip',
            transcript: 'What is said.',
          },
        },
        {
          type: 'audio',
          variant: 'card',
          props: {
            audio: { value: m.audio ?? '', alt: 'A sound', credit: 'Recorded here', captions: m.captions },
            title: 'A sound',
            transcript: 'Silence.',
          },
        },
        {
          type: 'audio',
          variant: 'with_waveform',
          props: { audio: { value: m.audio ?? '', alt: 'Waves' }, title: 'Waves' },
        },
        { type: 'audio', variant: 'minimal', props: { audio: { value: m.audio ?? '', alt: 'Short' }, title: 'Short' } },
        {
          type: 'embed',
          props: { url: 'https://www.youtube.com/embed/dQw4w9WgXcQ', title: 'An embedded player', height: 320 },
        },
        {
          type: 'carousel',
          variant: 'thumbnails',
          props: { slides: [1, 2, 3].map((n) => ({ image: pic(m, `Slide ${n}`), caption: `Slide ${n}` })) },
        },
        {
          type: 'gallery_grid',
          variant: 'grid_3',
          props: { images: [1, 2, 3].map((n) => ({ image: pic(m, `Photo ${n}`), caption: `Photo ${n}` })) },
        },
      ],
    },
    {
      id: 'drawn',
      title: 'Drawn',
      blocks: heavy
        ? [
            {
              type: 'chart',
              props: {
                chart_type: 'pie',
                labels: ['A', 'B', 'C', 'D'],
                datasets: [{ label: 'Share', data: [4, 3, 2, 1], color: '#2563eb' }],
                title: 'Shares',
                caption: 'Four shades',
              },
            },
            {
              type: 'chart',
              props: { chart_type: 'bar', labels: ['Q1', 'Q2'], datasets: [{ label: 'Sales', data: [3, 5] }] },
            },
            {
              type: 'mermaid_diagram',
              props: {
                kind: 'flowchart',
                code: 'flowchart LR\n  A[Start] --> B[End]',
                title: 'A flow',
                caption: 'Two steps',
              },
            },
            {
              type: 'mermaid_diagram',
              props: { kind: 'flowchart', code: 'flowchart LR\n  A[Start --> ((', title: 'Broken' },
            },
          ]
        : [{ type: 'paragraph', props: { text: 'Nothing drawn here.' } }],
    },
    {
      id: 'reveal',
      title: 'Reveal',
      blocks: [
        {
          type: 'accordion',
          variant: 'bordered',
          props: {
            items: [
              { title: 'First fold', content: 'Inside the **first**.', open: true },
              { title: 'Second fold', content: 'Inside the second.' },
            ],
          },
        },
        {
          type: 'tabs',
          variant: 'underline',
          props: {
            tabs: [
              { label: 'One', content: 'Tab one.' },
              { label: 'Two', content: 'Tab two.' },
            ],
          },
        },
        { type: 'button', props: { text: 'Show the answer', revealContent: 'The **answer**.', revealMode: 'fade' } },
        {
          type: 'button_stack',
          props: {
            buttons: [
              { text: 'Read more', href: 'https://example.test/more' },
              { text: 'Blurred', revealContent: 'Under the blur.' },
            ],
          },
        },
        {
          type: 'process',
          props: { steps: [1, 2, 3].map((n) => ({ title: `Step ${n}`, description: `Step ${n} explained.` })) },
        },
        {
          type: 'timeline',
          props: {
            events: [
              { date: '1990', title: 'Began', description: 'It began.' },
              { date: '2000', title: 'Grew', description: 'It grew.', icon: 'star' },
            ],
          },
        },
        {
          type: 'timeline',
          variant: 'horizontal',
          props: {
            events: [
              { date: '2001', title: 'Planned', description: 'A plan.' },
              { date: '2002', title: 'Built', description: 'A build.', icon: 'star' },
              { date: '2003', title: 'Shipped', description: 'A release.' },
            ],
          },
        },
      ],
    },
    {
      id: 'figures',
      title: 'Figures',
      blocks: [
        {
          type: 'before_after',
          props: {
            before: pic(m, 'Before'),
            after: pic(m, 'After'),
            before_label: 'Before',
            after_label: 'After',
            initial: 50,
          },
        },
        {
          type: 'key_figure',
          props: {
            eyebrow: 'In numbers',
            title: 'Key figures',
            items: [
              { value: '42%', label: 'Up', trend: 'up' },
              { value: '7', label: 'Down', trend: 'down' },
              { value: '3', label: 'Flat', trend: 'flat', caption: 'Kept *flat*' },
            ],
            summary: 'Three figures.',
          },
        },
        { type: 'reflection_prompt', props: { question: 'What will you change?', min_chars: 10, save_key: 'change' } },
        {
          type: 'code_snippet',
          variant: 'with_copy',
          props: { code: 'const a = 1;\nconsole.log(a);', language: 'js', title: 'Example' },
        },
        { type: 'code_snippet', variant: 'with_line_numbers', props: { code: 'one\ntwo\nthree' } },
        { type: 'continue', variant: 'timer', props: { delay: 4 } },
      ],
    },
    {
      id: 'structure',
      title: 'Structure',
      blocks: [
        { type: 'divider', variant: 'numbered', props: { number: '2', label: 'Second part' } },
        {
          type: 'section_divider',
          variant: 'numbered',
          props: { number: '02', title: 'A new part', blurb: 'Its line.' },
        },
        { type: 'divider', variant: 'gradient' },
        { type: 'spacer', variant: 'small' },
        { type: 'xapi_event', props: { verb: 'experienced', label: 'Structure seen' } },
        { type: 'callout', variant: 'filled', props: { kind: 'tip', body: 'A tip.' } },
        { type: 'callout', variant: 'bordered', props: { kind: 'warning', title: 'Careful', body: 'A warning.' } },
        { type: 'attachment', props: { src: 'files/guide.pdf', filename: 'guide.pdf', filesize: '1.2 MB' } },
        {
          type: 'progress_marker',
          variant: 'stepper',
          props: {
            label: 'Course',
            segments: [
              { label: 'Intro', status: 'completed' },
              { label: 'Blocks', status: 'current' },
              { label: 'End', status: 'upcoming' },
            ],
          },
        },
      ],
    },
  ] as LessonSection[];
}

/**
 * Wraps the sections in a whole lesson document that a player can be given. The options go on to
 * `showcaseSections` as they are; it reads `heavy` and has no use for `id`. Neither theme nor
 * locale is set, so a caller who wants one adds it to the returned document.
 */
export function showcaseLesson(
  media: ShowcaseMedia | string,
  o: { heavy?: boolean; id?: string } = {},
): LessonDocument {
  // An `id` left out becomes "showcase", so two lessons made without one share that id; give each
  // its own where they must be told apart.
  return { id: o.id ?? 'showcase', title: 'Showcase', sections: showcaseSections(media, o) };
}
