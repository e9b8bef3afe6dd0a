export {
  CrdtPresentation,
  VxoFormatError,
  vxoMinorRead,
  DEFAULT_CX,
  DEFAULT_CY,
  type ImportOutcome,
  type ImportTouched,
  type ImportedRunEdit,
  type SlideShapeText,
} from './presentation.ts';
export { TABLE_TEXT } from './table-text.ts';
export { OBJECT_KINDS } from './objects.ts';
export type { SlideEvent, EventAction, EventCondition } from './events.ts';
export {
  ResolvedMediaBag,
  CompositionError,
  compositionNeeds,
  fromComposition,
  addCompositionSlides,
  type CompositionNeed,
} from './composition.ts';
export { fromPptx, toPptx, PptxFormatError } from './pptx.ts';
export { LayoutEngine, FixedMeasurer, type LayoutRun, type Measurer } from './layout.ts';
export { copyHolds, copyIsLight, copyVersion } from './copies.ts';
export { TRANSITION_KINDS, directionsOf, transitionDirFor, type SlideTransition } from './transition-kinds.ts';
