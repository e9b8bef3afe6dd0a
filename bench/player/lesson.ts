// The lesson both player benches draw: forty sections of a heading, a paragraph and a question.

export const SECTIONS = 40;

export const benchLesson = {
  id: 'bench-lesson',
  title: 'Bench lesson',
  sections: Array.from({ length: SECTIONS }, (_, i) => ({
    id: `s${i}`,
    title: `Section ${i + 1}`,
    blocks: [
      { type: 'heading', props: { text: `Heading ${i + 1}` } },
      { type: 'paragraph', props: { text: `Paragraph ${i + 1}: ${'lorem ipsum dolor sit amet '.repeat(12)}` } },
      {
        type: 'mcq',
        props: {
          question: `Question ${i + 1}`,
          options: [{ text: 'One' }, { text: 'Two', correct: true }, { text: 'Three' }],
        },
      },
    ],
  })),
};
