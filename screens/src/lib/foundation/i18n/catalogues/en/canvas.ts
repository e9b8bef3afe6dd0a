// The texts of the canvas stage and its editor.

export const vxgEditor = {
  stage: 'Canvas',
  canvasLabel: 'Drawing surface of {{title}}',
  toolbar: 'Drawing tools',
  loading: 'Opening the canvas…',
  select: 'Select',
  hand: 'Move the view',
  pen: 'Pen',
  rect: 'Rectangle',
  ellipse: 'Ellipse',
  text: 'Text',
  eraser: 'Eraser',
  table: 'Table',
  rulers: 'Rulers',
  zoomOut: 'Zoom out',
  zoomIn: 'Zoom in',
  exportSvg: 'Export as SVG',
  editText: 'Text of the shape',
  editCell: 'Cell, row {{row}}, column {{col}}',
  unreadableTitle: 'This canvas cannot be opened',
  notJson: 'canvas.json is not valid JSON.',
  notAScene: 'canvas.json is not a canvas (fault at “{{where}}”).',
  readFailed: 'canvas.json could not be read.',
  readAgain: 'Read again',
  openVersions: 'Open the versions',
  notShownTitle: 'The canvas could not be shown',
  notShownText: 'Something in this canvas could not be drawn. Your file is unchanged.',
  conflictTitle: 'This canvas was changed elsewhere',
  conflictText:
    'Someone else saved a newer version. Your changes were not written over theirs: reload to see theirs, or open the versions.',
  conflictReload: 'Reload the canvas',
  saveFailed: 'The canvas was not saved.',
  statusSaved: 'Saved',
  statusSaving: 'Saving…',
  statusUnsaved: 'Not saved yet',
  statusError: 'Saving failed',
  refusedLink: 'This link was not kept: only web and mail addresses are.',
  findLabel: 'Find in the canvas',
  findPrevious: 'Previous',
  findNext: 'Next',
  findClose: 'Close the search',
  findCount: '{{n}} of {{total}}',
  findNone: 'No results',
  undo: 'Undo',
  redo: 'Redo',
};

export const canvasStatusBar = {
  state: 'Canvas status',
  resetZoom: 'Back to 100 %',
  pointer: 'Pointer',
  snapToGrid: 'Snap to the grid',
  gridStep: 'Grid {{step}}',
  off: 'off',
};

export const canvasTexts = {
  selectedOne: '{{n}} shape selected',
  selectedMany: '{{n}} shapes selected',
};

export const canvasTextEditor = {
  saveVersion: 'Save a version',
  upToDate: 'Up to date',
};

export const canvasLayers = {
  title: 'Layers',
  empty: 'No shapes yet.',
  show: 'Show',
  hide: 'Hide',
  lock: 'Lock',
  unlock: 'Unlock',
  moveUp: 'Move up',
  moveDown: 'Move down',
  close: 'Close the layers',
  rename: 'Layer name',
  rect: 'Rectangle',
  ellipse: 'Ellipse',
  pen: 'Stroke',
  line: 'Line',
  arrow: 'Arrow',
  text: 'Text',
  image: 'Picture',
  path: 'Path',
  table: 'Table',
};
