// The lesson viewer's texts, in English.

import type { Dictionary } from '../../dictionary.ts';

export const flowViewer = {
  openingPackage: 'Opening the lesson…',
  openFailed: 'The lesson could not be opened: {{error}}',
  notAFlow: 'This file is not a lesson (kind “{{kind}}”).',
  bridgeUnavailable: 'Lessons open in the desktop application.',
  downloadVxf: 'Save a copy of the .vxf file',
} satisfies Dictionary;

export const commonFlow = {
  flow: 'Lesson',
  vxfVadeFlow: 'Vextora lesson (.vxf)',
  reload: 'Reload',
  openOutsideApp: 'Open outside the app',
  closeEsc: 'Close (Esc)',
} satisfies Dictionary;
