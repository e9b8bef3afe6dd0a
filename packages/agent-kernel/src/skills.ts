// The skills built into the agents: what each is for, where it shows, when an agent reaches for it, the tools it
// leans on and the instructions the `skill` tool answers. Every skill ships with the application; none is fetched.

import { REVISION_CARDS_SKILL } from './card-tools.ts';
import { PACKAGE_SCORM_SKILL } from './package-tools.ts';
import type { BuiltinSkillEntry } from './tool-shapes.ts';

/**
 * Passes the entry type on, so code that takes the list from this module can name its element type
 * without importing the tool shapes as well. Both the import above and this export are type-only:
 * they are erased when the module is compiled to JavaScript, so this line adds nothing to what
 * loads at run time.
 */
export type { BuiltinSkillEntry };

/**
 * Shared by four entries below, so a name added here reaches all of them. `plan-lesson` and
 * `assess-learning` hold this very array, while `write-code` and `build-web-page` spread it into a
 * new one and append `run_command`, which gives `read_file`, `write_file`, `run_command` in that
 * order. `as const` keeps the names as literal types in a readonly tuple, but only for the
 * compiler: the array is not frozen at run time, so a change forced through a cast would show in
 * both entries that share it.
 */
const FILES = ['read_file', 'write_file'] as const;

/** How a deck is composed and edited, as the write-deck skill teaches it. */
const WRITE_DECK = [
  'Make a deck with save_deck {title, composition}. The composition is a JSON object:',
  '{"meta": {"title": "…"}, "visual_style": "<theme id>", "palette_id": "<optional palette>", "slides": [ … ]}.',
  'visual_style names the theme, such as "training", "academic", "minimal", "corporate", "creative", "nature" or "playful".',
  'Each slide is {"id": "<unique id>", "title": "…", "background": {"color": "#RRGGBB"}, "objects": [ … ]}.',
  'Objects are placed on a 1920 × 1080 canvas: {"id", "type", "x", "y", "w", "h", "props"}, x and y from the top left corner.',
  'Object types and their props:',
  '- text: content (lines split by a line feed), fontSize (px), fontFamily, fontWeight (700 for bold), color "#RRGGBB", textAlign "left" | "center" | "right".',
  '- icon: icon (an icon name such as "droplet", "sun", "cloud-rain"), size (px), color, strokeWidth.',
  '- image: image, either a file of the run\'s workspace ("pictures/cycle.png") or a data URL ("data:image/png;base64,…"); no web address is fetched.',
  '- chart: chartType "bar" | "line" | "pie", labels (a list of texts), values (a list of numbers).',
  '- mcq: question, options (a list of {text, correct: true for a right answer, feedback}), multiple (true when several answers are right), points.',
  '- shape: shape ("rect", "ellipse", "roundRect"), fill "#RRGGBB".',
  'Keep text at 28 px and above, a title at 56 px or more, and leave a margin of 80 px on every side.',
  'To change a deck that exists, read it first: read_file of artifact://<id> answers its kind, title, head version, etag and "editWith".',
  'When "editWith" is "save_deck", read_file of artifact://<id>/presentation.json answers its composition; call save_deck {artifactId, ifMatch: the etag you read, composition: the whole new composition}.',
  'When "editWith" is "deck_edit", the person edits the deck in the deck editor: the card lists its slides as they are now, each with its id, number and shapes (id, kind, text).',
  'Change it with deck_edit {artifactId, ifMatch: the etag you read, edits: [ … ]}, never with save_deck; what the person wrote stays. The edits, made in order:',
  '- {"op": "add_slide", "after": a slide id or number (the end when left out), "slide": {"background": {"color": "#RRGGBB"}, "objects": [ … ]}}: a new slide whose objects are written as in a composition; an icon there is drawn from the deck theme’s icon set by its name.',
  '- {"op": "set_text", "slide": a slide id or number, "shape": the shape id, "text": the new words, paragraphs split by a line feed}: the words of a text change, its look stays.',
  '- {"op": "set_notes", "slide", "notes"} and {"op": "remove_slide", "slide"}.',
  'An edit refused because the deck moved since you read it is read again before it is tried again.',
].join('\n');

/** How a lesson is made, as the build-lesson-flow skill teaches it. */
const BUILD_LESSON = [
  'Make a lesson with emit_artifact {kind: "vxf", title, lesson}. The lesson is a JSON object:',
  '{"id": "<optional>", "title": "…", "sections": [ … ]}, at least one section.',
  'Each section is {"id": "<unique id>", "title": "…", "subtitle": "<optional>", "blocks": [ … ]}; a section is one screen the learner moves through.',
  'Each block is {"type", "variant" (optional), "props"}. Block types and their props:',
  '- heading: text, level (2 or 3). paragraph, statement: text (inline Markdown). quote: text, author.',
  '- note: title, text, with variant "info", "tip" or "warning". list: items (a list of texts), variant "numbered" for an ordered list.',
  '- table: headers (a list of texts), rows (a list of lists of texts). two_column: left, right (texts).',
  '- image: image {"mode": "url", "value": "data:image/png;base64,…", "alt": "…"}.',
  '- references: items (a list of {title, url}).',
  '- mcq: question, options (a list of {id, text, correct: true for the right one, feedback}). multiple_response: the same with several right options.',
  '- fill_blank: text with each gap written {{b1}}, blanks (a list of {id: "b1", correct: [the accepted answers]}).',
  '- matching: pairs (a list of {id, left, right}). sorting: items (a list of {text}) in the right order.',
  '- quiz: questions (a list of mcq props), passingScore (a percentage).',
  'Open with what the learner will be able to do, teach in short sections, check each aim with a question, and end with a summary.',
  'To change a lesson that exists, read artifact://<id> and artifact://<id>/flow.json with read_file, then call emit_artifact {kind: "vxf", artifactId, ifMatch: the etag you read, edits}: edits is the list of changes, such as {"op": "add_section", "after": "<id of the section before>", "section": {…}} or {"op": "update_block", "section": "<id>", "index": 0, "props": {…}}. The person may have changed the lesson in its editor: flow.json is the lesson as it is now, and what they changed stays. A change refused because the lesson moved since you read it is read again before it is tried again.',
  "When the person asks for changes to review rather than made, add propose: true to the same call: the edits are marked in the lesson for them to accept or refuse (adding or deleting sections and blocks, and a block's new text through update_block with props {text}).",
].join('\n');

/** How a canvas is drawn, as the design-graphic skill teaches it. */
const DESIGN_GRAPHIC = [
  'Draw a canvas with emit_artifact {kind: "vxg", title, canvas}. The canvas is a JSON object:',
  '{"width": 1200, "height": 800, "shapes": [ … ]}; x and y count from the top left corner, in pixels; the shapes are drawn in their order, the last on top.',
  'Every shape has a unique "id", its "kind", and "stroke" ("#RRGGBB" or "none"), "strokeWidth" (px) and "fill" ("#RRGGBB" or "none"). The kinds and their fields:',
  '- rect: x, y, w, h, rx (optional rounded corners). ellipse: cx, cy (its centre), rx, ry.',
  '- line and arrow: x1, y1 to x2, y2 (an arrow points at x2, y2). pen: points, a list of {x, y}.',
  '- text: x, y (its top left corner), text (lines split by a line feed), fontSize (px), bold, italic, wrapWidth (px, optional).',
  '- table: x, y, cols (the column widths), rows (the row heights), cells (by row, each cell {text}).',
  '- image: x, y, w, h, href, an image data URL ("data:image/png;base64,…"); no web address is fetched.',
  'Keep text at 18 px and above with enough contrast against its fill; name each part of a diagram with a text beside it and join the parts with arrows.',
  'To change a canvas that exists, read artifact://<id> (its etag) and artifact://<id>/canvas.json with read_file: the canvas as it is now, the person’s shapes among its own.',
  'Then call emit_artifact {kind: "vxg", artifactId, ifMatch: the etag you read, canvas: the whole canvas}, keeping every shape you were not asked to change as you read it, with its id.',
  'A change refused because the canvas moved since you read it is read again before it is tried again.',
].join('\n');

/** How a Word document is written, as the write-document skill teaches it. */
const WRITE_DOCUMENT = [
  'Write a Word document with emit_artifact {kind: "docx", title, document}. The document is a JSON object {"blocks": [ … ]}, each block one of:',
  '- {"type": "heading", "level": 1, 2 or 3, "text"}.',
  '- {"type": "paragraph", "text"}.',
  '- {"type": "list", "ordered": true for numbers, false for bullets, "items": [texts]}.',
  '- {"type": "table", "rows": [[texts of the first row], …]}; the first row heads the columns.',
  'A text is a string, or a list of runs {"text", "bold", "italic", "underline", "href"} where some words are styled; href is an https or mailto address.',
  'Open with a level 1 heading that is the title; keep sections short, each under its heading; an exercise sheet numbers its exercises with an ordered list and leaves room for the answers.',
  'To change a document that exists, read artifact://<id> (its etag and its file) and its .docx file with read_file, which answers the document as it is now in this same form, the person’s edits included.',
  'Then call emit_artifact {kind: "docx", artifactId, ifMatch: the etag you read, document: the whole document}, keeping every block you were not asked to change as you read it:',
  'a block given back as read keeps everything the person put in it (looks, pictures, comments, tracked changes); a block you change is written anew.',
  'A change refused because the document moved since you read it is read again before it is tried again.',
].join('\n');

/** How a workbook is made and changed, as the make-sheet skill teaches it. */
const MAKE_SHEET = [
  'Make a workbook with sheet {title, sheets}. sheets is a list of {"name", "rows"}; a name has at most 31 characters and none of \\ / ? * [ ] :.',
  'rows is a list of rows from row 1 down, each a list of values from column A: a text, a number (12.5, never "12,5" nor "12 mm"), true or false, or null for an empty cell.',
  'A text starting with "=" is a formula, such as "=SUM(B2:B13)" or "=AVERAGE(B2:B13)"; put the units in the heading row, as "Pluie (mm)", and the values as plain numbers.',
  'To change a workbook that exists, read artifact://<id> with read_file (its etag and its .xlsx file), then its .xlsx file: it answers {etag, sheets: [{name, rows, cells: {"B2": 12, …}}]}, every filled cell by its reference, the person’s edits included.',
  'Then call sheet {artifactId, ifMatch: the etag you read, cells: [{"sheet", "ref": "B7", "value"}], appendRows: [{"sheet", "rows"}]}: cells sets the cells it names (null empties one),',
  'appendRows adds rows under the last filled row of the sheet. Every cell you do not name stays as it is: name only what you were asked to change.',
  'A very large workbook answers its first 20000 cells, and for each sheet past them how many it left out (cellsLeftOut).',
  'A change refused because the workbook moved since you read it is read again before it is tried again.',
].join('\n');

/**
 * Built once, when the module loads, so the instruction texts must be declared above it and the
 * two imported entries must already be initialised: an import cycle that reads them too early
 * would throw. The freeze is shallow: the list cannot grow, shrink or have an entry replaced, but
 * the entry objects themselves are not frozen by it. An `id` must stay unique, while `surface` may
 * repeat, as `sheet` does for `analyse-data` and `make-sheet`. `preferredTools` and `maxToolCalls`
 * may be left out, so readers must allow for their absence. Instructions name tools and other
 * skills in plain text, so renaming `build-lesson-flow` also means editing the text of
 * `assess-learning`.
 */
export const BUILTIN_SKILLS: readonly BuiltinSkillEntry[] = Object.freeze([
  {
    id: 'read-documents',
    name: 'Read documents',
    description: 'Reads the files attached to a conversation and the thread’s own files, and sums up what they hold.',
    surface: 'conversation',
    whenToUse: 'The person attached or named documents that the answer must rest on.',
    preferredTools: ['read_file', 'list_thread_files', 'read_thread_file'],
    instructions:
      "Read each attached or named file with read_file (files of the run's workspace) or read_thread_file (files kept in the cloud; list_thread_files names them). Quote what the answer rests on and say which file it came from; say so when a file could not be read rather than guessing its content.",
  },
  {
    id: 'web-research',
    name: 'Web research',
    description: 'Looks sources up on the web through the agent’s browser and keeps where each fact came from.',
    surface: 'conversation',
    whenToUse: 'The material needs facts, figures or references that are not in the conversation.',
    maxToolCalls: 30,
    instructions:
      "Look facts up through the agent's browser, one question at a time. Keep for each fact the page it came from (title and address) and give the sources with the answer. Prefer primary sources; say when sources disagree.",
  },
  {
    id: 'explore-files',
    name: 'Explore files',
    description: 'Finds its way through the run’s workspace: lists, reads and compares files.',
    surface: 'conversation',
    whenToUse: 'A task starts from files already in the workspace.',
    preferredTools: ['run_command', 'read_file'],
    instructions:
      'Start with a listing (run_command with ls or find), then read the files that matter with read_file. Say what you found before changing anything.',
  },
  {
    id: 'write-code',
    name: 'Write code',
    description: 'Writes and changes scripts and small programs inside the run’s workspace.',
    surface: 'document',
    whenToUse: 'The material needs a script, an interactive exercise or a data transformation.',
    preferredTools: [...FILES, 'run_command'],
    maxToolCalls: 40,
    instructions:
      'Write scripts with write_file and change them with edit_file; run them with run_command and read their output before saying they work. Keep each file small and say how to run it.',
  },
  {
    id: 'run-commands',
    name: 'Run commands',
    description: 'Runs shell commands in the confined workspace and reads their output.',
    surface: 'conversation',
    whenToUse: 'A tool on this machine can do the work: converting, checking, building.',
    preferredTools: ['run_command'],
    instructions:
      'Run one command at a time with run_command and read its exit code and output before the next. Explain a failure in plain words and what you try next.',
  },
  {
    id: 'build-web-page',
    name: 'Build a web page',
    description: 'Makes a standalone web page or a small site from the material.',
    surface: 'site',
    whenToUse: 'The person wants the material published as a page or a site.',
    preferredTools: [...FILES, 'run_command'],
    maxToolCalls: 40,
    instructions:
      'Write the page as plain files in the workspace (index.html, its stylesheet, its pictures) with write_file; keep every address relative, so the page works from its folder.',
  },
  {
    id: 'analyse-data',
    name: 'Analyse data',
    description: 'Reads tables and sheets, computes what is asked and explains the result.',
    surface: 'sheet',
    whenToUse: 'The question is about numbers, results or a data set.',
    preferredTools: ['read_file', 'run_command'],
    instructions:
      'Read the data with read_file, or compute with run_command where a tool does it better. Give the numbers with their units and say how each was computed.',
  },
  {
    id: 'plan-lesson',
    name: 'Plan a lesson',
    description: 'Turns aims and a public into a lesson plan with its steps, timing and checks.',
    surface: 'document',
    whenToUse: 'A course, a session or a sequence has to be designed before it is made.',
    preferredTools: FILES,
    instructions:
      'Give the aims, the public, the steps with their timing, and how each aim is checked. Write the plan to a file with write_file when the person wants to keep it.',
  },
  {
    id: 'assess-learning',
    name: 'Assess learning',
    description: 'Writes questions, answer keys and feedback that check what was learnt.',
    surface: 'flow',
    whenToUse: 'The material needs a quiz, a knowledge check or an exam.',
    preferredTools: FILES,
    instructions:
      'Write each question with its answer key and a feedback line for each wrong answer. Check one aim per question; mix question kinds. For an interactive lesson with its checks, take the build-lesson-flow skill.',
  },
  {
    id: 'write-deck',
    name: 'Write a presentation',
    description: 'Builds a presentation slide by slide, with its notes and its theme.',
    surface: 'deck',
    whenToUse: 'The person asks for slides or a talk.',
    preferredTools: ['save_deck', 'deck_edit', 'read_file'],
    maxToolCalls: 40,
    instructions: WRITE_DECK,
  },
  {
    id: 'write-document',
    name: 'Write a document',
    description: 'Writes a structured document: a handout, a guide, a report.',
    surface: 'document',
    whenToUse: 'The material is read rather than shown or played.',
    preferredTools: ['emit_artifact', 'read_file'],
    instructions: WRITE_DOCUMENT,
  },
  {
    id: 'design-graphic',
    name: 'Design a graphic',
    description: 'Draws a diagram, a poster or an illustration on a canvas.',
    surface: 'canvas',
    whenToUse: 'An idea is better shown than written.',
    preferredTools: ['emit_artifact', 'read_file'],
    maxToolCalls: 40,
    instructions: DESIGN_GRAPHIC,
  },
  {
    id: 'make-sheet',
    name: 'Make a sheet',
    description: 'Makes a workbook of tables, figures and formulas, and changes the cells it is asked to.',
    surface: 'sheet',
    whenToUse: 'The material is a table to fill, sort or compute: readings, marks, a budget.',
    preferredTools: ['sheet', 'read_file'],
    maxToolCalls: 40,
    instructions: MAKE_SHEET,
  },
  {
    id: 'build-lesson-flow',
    name: 'Build a lesson',
    description: 'Makes an interactive lesson of blocks: text, media, exercises and checks.',
    surface: 'flow',
    whenToUse: 'The learner works through the material alone, at their own pace.',
    preferredTools: ['emit_artifact', 'read_file'],
    maxToolCalls: 40,
    instructions: BUILD_LESSON,
  },
  {
    id: 'ask-questions',
    name: 'Ask the person',
    description: 'Asks the person what the task leaves open before spending effort on a guess.',
    surface: 'conversation',
    whenToUse: 'A choice would change the result and the conversation does not settle it.',
    preferredTools: ['ask_user'],
    maxToolCalls: 5,
    instructions:
      'Ask one short question with ask_user, with options when the choices are known. Ask only what changes the result.',
  },
  {
    id: 'coordinate-agents',
    name: 'Coordinate work',
    description: 'Splits a large piece of work into steps and keeps track of what is done.',
    surface: 'conversation',
    whenToUse: 'The task has several parts that build on one another.',
    instructions:
      'Keep the checklist with update_checklist: the whole list each time, every item with its status, as the work moves on. Tell the phase you are in with report_progress.',
  },
  {
    id: 'browse-pages',
    name: 'Browse pages',
    description: 'Opens pages in the agent’s browser, reads them and takes screenshots.',
    surface: 'conversation',
    whenToUse: 'A page must be seen as a person sees it, or read where no file is at hand.',
    instructions:
      "Open each page in the agent's browser, read what it shows and take a screenshot where the look matters. Say which address each observation comes from.",
  },
  REVISION_CARDS_SKILL,
  PACKAGE_SCORM_SKILL,
]);
