// What an export's progress events say to the person while a deck is written out.

export type ProgressText = (key: string, params?: Record<string, string | number>) => string;

/** The progress text of an export event, or null when the event says nothing the viewer shows. */
export function exportProgressText(payload: Record<string, unknown>, text: ProgressText): string | null {
  switch (payload.stage) {
    case 'rendering': {
      const { slideIndex, slideCount } = payload;
      if (typeof slideIndex !== 'number' || typeof slideCount !== 'number') return null;
      if (!Number.isFinite(slideIndex) || !Number.isFinite(slideCount)) return null;
      return text('presentationViewer.renderingSlide', { n: slideIndex + 1, count: slideCount });
    }
    case 'staging':
      return text('presentationViewer.preparingExport');
    case 'loading':
      return text('presentationViewer.loadingRenderer');
    case 'writing':
      return text('presentationViewer.writingPdf');
    default:
      return null;
  }
}
