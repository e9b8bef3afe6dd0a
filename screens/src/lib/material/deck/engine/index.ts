export {
  loadPresentationEngine,
  loadLayoutEngine,
  runOnce,
  type PresentationEngine,
  type CrdtPresentation,
  type LayoutEngine,
} from './load.ts';
export { playerDeckOf, placeComposition, pptxSource, slideImageRefs, fontUrl, fontListed } from './player-deck.ts';
export type { PlayerDeck, PlayerSlide, PlayerSource, SlideScene, SceneShape, PlayerDesign } from './player-deck.ts';
export { answerOptionsOf, quizFromLinks, type QuizItem } from './quiz-links.ts';
