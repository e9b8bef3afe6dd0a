// The blocks a lesson's first section seldom holds: the media, drawn, interactive and question blocks, which the
// standalone player fetches as a part of its own once the first section is drawn (or before it, when that section
// holds one). The reading blocks, the choice questions, images, dividers and spacers stay with the player itself.
import FillBlankBlock from '../checks/FillBlankBlock.svelte';
import HotspotBlock from '../checks/HotspotBlock.svelte';
import MatchingBlock from '../checks/MatchingBlock.svelte';
import QuizBlock from '../checks/QuizBlock.svelte';
import ScenarioBlock from '../checks/ScenarioBlock.svelte';
import SortingBlock from '../checks/SortingBlock.svelte';
import SurveyBlock from '../checks/SurveyBlock.svelte';
import AttachmentBlock from './actions/AttachmentBlock.svelte';
import ButtonBlock from './actions/ButtonBlock.svelte';
import ButtonStackBlock from './actions/ButtonStackBlock.svelte';
import CalloutBlock from './actions/CalloutBlock.svelte';
import ProgressMarkerBlock from './actions/ProgressMarkerBlock.svelte';
import TrackingEventBlock from './actions/TrackingEventBlock.svelte';
import BannerBlock from './BannerBlock.svelte';
import FlashcardBlock from './cards/FlashcardBlock.svelte';
import CodeSnippetBlock from './CodeSnippetBlock.svelte';
import ContinueBlock from './ContinueBlock.svelte';
import ChartBlock from './drawn/ChartBlock.svelte';
import MermaidBlock from './drawn/MermaidBlock.svelte';
import BeforeAfterBlock from './figures/BeforeAfterBlock.svelte';
import KeyFigureBlock from './figures/KeyFigureBlock.svelte';
import ReflectionPrompt from './figures/ReflectionPrompt.svelte';
import ImageTextBlock from './ImageTextBlock.svelte';
import AudioBlock from './media/AudioBlock.svelte';
import CarouselBlock from './media/CarouselBlock.svelte';
import EmbedBlock from './media/EmbedBlock.svelte';
import GalleryBlock from './media/GalleryBlock.svelte';
import VideoBlock from './media/VideoBlock.svelte';
import ReferencesBlock from './ReferencesBlock.svelte';
import AccordionBlock from './reveal/AccordionBlock.svelte';
import TabsBlock from './reveal/TabsBlock.svelte';
import ProcessBlock from './series/ProcessBlock.svelte';
import TimelineBlock from './series/TimelineBlock.svelte';
import ComparisonBlock from './structure/ComparisonBlock.svelte';
import HeroCoverBlock from './structure/HeroCoverBlock.svelte';
import SectionDividerBlock from './structure/SectionDividerBlock.svelte';

export const laterBlocks = {
  /** The blocks that take only their props and variant, by type. */
  plain: {
    image_text: ImageTextBlock,
    banner: BannerBlock,
    video: VideoBlock,
    audio: AudioBlock,
    embed: EmbedBlock,
    chart: ChartBlock,
    mermaid_diagram: MermaidBlock,
    carousel: CarouselBlock,
    gallery_grid: GalleryBlock,
    accordion: AccordionBlock,
    tabs: TabsBlock,
    process: ProcessBlock,
    timeline: TimelineBlock,
    before_after: BeforeAfterBlock,
    key_figure: KeyFigureBlock,
    reflection_prompt: ReflectionPrompt,
    code_snippet: CodeSnippetBlock,
    continue: ContinueBlock,
    section_divider: SectionDividerBlock,
    attachment: AttachmentBlock,
    progress_marker: ProgressMarkerBlock,
    callout: CalloutBlock,
    button: ButtonBlock,
    button_stack: ButtonStackBlock,
    comparison_matrix: ComparisonBlock,
    xapi_event: TrackingEventBlock,
  },
  FlashcardBlock,
  HeroCoverBlock,
  ReferencesBlock,
  ScenarioBlock,
  FillBlankBlock,
  MatchingBlock,
  SortingBlock,
  HotspotBlock,
  SurveyBlock,
  QuizBlock,
};

export type LaterBlocks = typeof laterBlocks;
