// The check a deck passes before it is written, by an edit or by an agent: the presentation must still be one the
// deck engine can open. It holds the structural rules every presentation obeys (slides a list of objects with an
// id, objects with an id); the store accepts any compiler of the same shape. Light on purpose: it loads nothing
// of the engine.

export type CompilePresentation = (
  presentation: Record<string, unknown>,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

export const compilePresentation: CompilePresentation = (presentation) => {
  if (typeof presentation !== 'object' || presentation === null || Array.isArray(presentation)) {
    throw new Error('compilePresentation: a presentation is an object');
  }
  const slides = presentation.slides;
  if (slides !== undefined) {
    if (!Array.isArray(slides)) throw new Error('compilePresentation: slides must be a list');
    slides.forEach((slide: unknown, i) => {
      if (typeof slide !== 'object' || slide === null || Array.isArray(slide))
        throw new Error(`compilePresentation: slide ${i} is not an object`);
      const s = slide as Record<string, unknown>;
      if (typeof s.id !== 'string' || s.id === '') throw new Error(`compilePresentation: slide ${i} has no id`);
      if (s.objects !== undefined) {
        if (!Array.isArray(s.objects)) throw new Error(`compilePresentation: slide ${i} objects must be a list`);
        s.objects.forEach((o: unknown, j) => {
          if (typeof o !== 'object' || o === null || typeof (o as { id?: unknown }).id !== 'string') {
            throw new Error(`compilePresentation: object ${j} of slide ${i} has no id`);
          }
        });
      }
    });
  }
  return presentation;
};
