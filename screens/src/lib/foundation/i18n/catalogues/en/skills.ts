// The agents' skills' own verbs, in English: what a step's line says while it runs, once done and when it failed.

export const uxSkillVerbs = {
  summarization: {
    running: 'Summarising',
    done: 'Summarised',
    failed: 'Summary failed',
  },
  code_review: {
    running: 'Reviewing the code',
    done: 'Reviewed the code',
    failed: 'Code review failed',
  },
  code_generation: {
    running: 'Writing code',
    done: 'Wrote code',
    failed: 'Writing the code failed',
  },
  code_debug: {
    running: 'Hunting the bug',
    done: 'Found the bug',
    failed: 'Bug hunt failed',
  },
  refactoring: {
    running: 'Refactoring the code',
    done: 'Refactored the code',
    failed: 'Refactoring failed',
  },
  web_browsing: {
    running: 'Browsing the web',
    done: 'Browsed the web',
    failed: 'Browsing failed',
  },
  local_document_search: {
    running: 'Searching your documents',
    done: 'Searched your documents',
    failed: 'Searching your documents failed',
  },
  content_extraction: {
    running: 'Extracting the content',
    done: 'Extracted the content',
    failed: 'Extracting the content failed',
  },
  ideation_brainstorming: {
    running: 'Brainstorming ideas',
    done: 'Came up with ideas',
    failed: 'Brainstorming failed',
  },
  formal_communication: {
    running: 'Drafting a letter',
    done: 'Drafted a letter',
    failed: 'Drafting the letter failed',
  },
  website_build: {
    running: 'Building the site',
    done: 'Built the site',
    failed: 'Building the site failed',
  },
  image_render: {
    running: 'Creating an image',
    done: 'Created an image',
    failed: 'Creating the image failed',
  },
  audio_transcribe: {
    running: 'Transcribing the recording',
    done: 'Transcribed the recording',
    failed: 'Transcription failed',
  },
  audio_render: {
    running: 'Creating the audio',
    done: 'Created the audio',
    failed: 'Creating the audio failed',
  },
  narrative_recall: {
    running: 'Recalling',
    done: 'Recalled',
    failed: 'Recall failed',
  },
  structured_export: {
    running: 'Exporting the data',
    done: 'Exported the data',
    failed: 'Export failed',
  },
  compliance_check: {
    running: 'Checking compliance',
    done: 'Checked compliance',
    failed: 'Compliance check failed',
  },
  competitive_analysis: {
    running: 'Analysing the competition',
    done: 'Analysed the competition',
    failed: 'Competitive analysis failed',
  },
};

// The title of each skill built into the agents, as a run card names it.
export const skillTitles = {
  'read-documents': 'Read documents',
  'web-research': 'Web research',
  'explore-files': 'Explore files',
  'write-code': 'Write code',
  'run-commands': 'Run commands',
  'build-web-page': 'Build a web page',
  'analyse-data': 'Analyse data',
  'plan-lesson': 'Plan a lesson',
  'assess-learning': 'Assess learning',
  'write-deck': 'Write a presentation',
  'write-document': 'Write a document',
  'design-graphic': 'Design a graphic',
  'make-sheet': 'Make a spreadsheet',
  'build-lesson-flow': 'Build an interactive lesson',
  'ask-questions': 'Ask the person',
  'coordinate-agents': 'Coordinate work',
  'browse-pages': 'Browse pages',
  'make-revision-cards': 'Make revision cards',
  'package-scorm': 'Export as SCORM',
};
