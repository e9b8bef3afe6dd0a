// The editor of each block type; a type missing here is shown as the learner sees it.
import type { Component } from 'svelte';
import type { EditorProps } from './editor-context.ts';
import ButtonBlockEditor from './actions/ButtonBlockEditor.svelte';
import CalloutBlockEditor from './actions/CalloutBlockEditor.svelte';
import TrackingEventBadge from './actions/TrackingEventBadge.svelte';
import AudioBlockEditor from './media/AudioBlockEditor.svelte';
import BeforeAfterBlockEditor from './media/BeforeAfterBlockEditor.svelte';
import CoverBlockEditor from './media/CoverBlockEditor.svelte';
import EmbedBlockEditor from './media/EmbedBlockEditor.svelte';
import FlashcardBlockEditor from './media/FlashcardBlockEditor.svelte';
import GalleryBlockEditor from './media/GalleryBlockEditor.svelte';
import ImageBlockEditor from './media/ImageBlockEditor.svelte';
import ImageTextBlockEditor from './media/ImageTextBlockEditor.svelte';
import LabeledGraphicBlockEditor from './media/LabeledGraphicBlockEditor.svelte';
import VideoBlockEditor from './media/VideoBlockEditor.svelte';
import ChoiceQuestionBlockEditor from './questions/ChoiceQuestionBlockEditor.svelte';
import FillBlankBlockEditor from './questions/FillBlankBlockEditor.svelte';
import MatchingBlockEditor from './questions/MatchingBlockEditor.svelte';
import QuizBlockEditor from './questions/QuizBlockEditor.svelte';
import ReflectionBlockEditor from './questions/ReflectionBlockEditor.svelte';
import ScenarioBlockEditor from './questions/ScenarioBlockEditor.svelte';
import SortingBlockEditor from './questions/SortingBlockEditor.svelte';
import SurveyBlockEditor from './questions/SurveyBlockEditor.svelte';
import ChartBlockEditor from './structure/ChartBlockEditor.svelte';
import ComparisonBlockEditor from './structure/ComparisonBlockEditor.svelte';
import ProcessBlockEditor from './structure/ProcessBlockEditor.svelte';
import KeyFigureBlockEditor from './structure/KeyFigureBlockEditor.svelte';
import TableBlockEditor from './structure/TableBlockEditor.svelte';
import TwoColumnBlockEditor from './structure/TwoColumnBlockEditor.svelte';

type BlockEditor = Component<EditorProps>;

// The editors of lists of items are the process editor, told for each block type by its row in item-lists.ts.
const ListBlockEditor: BlockEditor = ProcessBlockEditor;
const AccordionBlockEditor: BlockEditor = ProcessBlockEditor;
const TabsBlockEditor: BlockEditor = ProcessBlockEditor;
const TimelineBlockEditor: BlockEditor = ProcessBlockEditor;
const ProgressMarkerBlockEditor: BlockEditor = ProcessBlockEditor;
const ReferencesBlockEditor: BlockEditor = ProcessBlockEditor;

export const blockEditors: Readonly<Record<string, BlockEditor>> = {
  image: ImageBlockEditor,
  video: VideoBlockEditor,
  audio: AudioBlockEditor,
  mcq: ChoiceQuestionBlockEditor,
  multiple_response: ChoiceQuestionBlockEditor,
  scenario: ScenarioBlockEditor,
  quiz: QuizBlockEditor,
  fill_blank: FillBlankBlockEditor,
  comparison_matrix: ComparisonBlockEditor,
  matching: MatchingBlockEditor,
  sorting: SortingBlockEditor,
  survey: SurveyBlockEditor,
  reflection_prompt: ReflectionBlockEditor,
  before_after: BeforeAfterBlockEditor,
  gallery_grid: GalleryBlockEditor,
  carousel: GalleryBlockEditor,
  image_text: ImageTextBlockEditor,
  banner: CoverBlockEditor,
  hero_cover: CoverBlockEditor,
  labeled_graphic: LabeledGraphicBlockEditor,
  embed: EmbedBlockEditor,
  flashcard_grid: FlashcardBlockEditor,
  flashcard_stack: FlashcardBlockEditor,
  list: ListBlockEditor,
  accordion: AccordionBlockEditor,
  tabs: TabsBlockEditor,
  process: ProcessBlockEditor,
  timeline: TimelineBlockEditor,
  progress_marker: ProgressMarkerBlockEditor,
  references: ReferencesBlockEditor,
  key_figure: KeyFigureBlockEditor,
  two_column: TwoColumnBlockEditor,
  table: TableBlockEditor,
  chart: ChartBlockEditor,
  note: CalloutBlockEditor,
  statement: CalloutBlockEditor,
  button: ButtonBlockEditor,
  button_stack: ButtonBlockEditor,
  xapi_event: TrackingEventBadge,
};
