// The texts of the canvas stage and its editor.

export const vxgEditor = {
  stage: 'Zeichenfläche',
  canvasLabel: 'Zeichenfläche von {{title}}',
  toolbar: 'Zeichenwerkzeuge',
  loading: 'Zeichenfläche wird geöffnet…',
  select: 'Auswählen',
  hand: 'Ansicht verschieben',
  pen: 'Stift',
  rect: 'Rechteck',
  ellipse: 'Ellipse',
  text: 'Text',
  eraser: 'Radierer',
  table: 'Tabelle',
  rulers: 'Lineale',
  zoomOut: 'Verkleinern',
  zoomIn: 'Vergrößern',
  exportSvg: 'Als SVG exportieren',
  editText: 'Text der Form',
  editCell: 'Zelle, Zeile {{row}}, Spalte {{col}}',
  unreadableTitle: 'Diese Zeichenfläche lässt sich nicht öffnen',
  notJson: 'canvas.json ist kein gültiges JSON.',
  notAScene: 'canvas.json ist keine Zeichenfläche (Fehler bei „{{where}}“).',
  readFailed: 'canvas.json konnte nicht gelesen werden.',
  readAgain: 'Erneut lesen',
  openVersions: 'Versionen öffnen',
  notShownTitle: 'Die Zeichenfläche konnte nicht angezeigt werden',
  notShownText: 'Ein Teil dieser Zeichenfläche konnte nicht gezeichnet werden. Ihre Datei ist unverändert.',
  conflictTitle: 'Diese Zeichenfläche wurde anderswo geändert',
  conflictText:
    'Jemand hat eine neuere Version gespeichert. Ihre Änderungen haben diese nicht überschrieben: Laden Sie neu, um sie zu sehen, oder öffnen Sie die Versionen.',
  conflictReload: 'Zeichenfläche neu laden',
  saveFailed: 'Die Zeichenfläche wurde nicht gespeichert.',
  statusSaved: 'Gespeichert',
  statusSaving: 'Wird gespeichert…',
  statusUnsaved: 'Noch nicht gespeichert',
  statusError: 'Speichern fehlgeschlagen',
  refusedLink: 'Dieser Link wurde nicht übernommen: nur Web- und E-Mail-Adressen werden übernommen.',
  findLabel: 'Auf der Zeichenfläche suchen',
  findPrevious: 'Zurück',
  findNext: 'Weiter',
  findClose: 'Suche schließen',
  findCount: '{{n}} von {{total}}',
  findNone: 'Keine Treffer',
  undo: 'Rückgängig',
  redo: 'Wiederholen',
};

export const canvasStatusBar = {
  state: 'Status der Zeichenfläche',
  resetZoom: 'Zurück auf 100 %',
  pointer: 'Zeiger',
  snapToGrid: 'Am Raster ausrichten',
  gridStep: 'Raster {{step}}',
  off: 'aus',
};

export const canvasTexts = {
  selectedOne: '{{n}} Form ausgewählt',
  selectedMany: '{{n}} Formen ausgewählt',
};

export const canvasTextEditor = {
  saveVersion: 'Version speichern',
  upToDate: 'Aktuell',
};

export const canvasLayers = {
  title: 'Ebenen',
  empty: 'Noch keine Formen.',
  show: 'Einblenden',
  hide: 'Ausblenden',
  lock: 'Sperren',
  unlock: 'Entsperren',
  moveUp: 'Nach oben',
  moveDown: 'Nach unten',
  close: 'Ebenen schließen',
  rename: 'Name der Ebene',
  rect: 'Rechteck',
  ellipse: 'Ellipse',
  pen: 'Strich',
  line: 'Linie',
  arrow: 'Pfeil',
  text: 'Text',
  image: 'Bild',
  path: 'Pfad',
  table: 'Tabelle',
};
