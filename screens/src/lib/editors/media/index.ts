// The video editor's entry: the editor itself, its dialog over a thread's video, and the media helpers around them.
export { default as VideoEditor } from './VideoEditor.svelte';
export { default as VideoEditorModal } from './VideoEditorModal.svelte';
export { default as VideoTimeline } from './VideoTimeline.svelte';
export { default as OverlayLayer } from './OverlayLayer.svelte';
export { emptyProject, type VideoClip, type VideoOverlay, type VideoProject } from './video-project.ts';
export {
  transcribeMedia,
  transcriptionFailureKey,
  transcribeErrorText,
  TranscribeMediaError,
} from './transcribe-media.ts';
