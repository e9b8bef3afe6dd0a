// The texts of the knowledge bases page and of the knowledge sources.

export const knowledgePage = {
  title: 'Wissensbasen',
  search: {
    label: 'Wissensbasen durchsuchen',
    placeholder: 'Nach Namen suchen…',
  },
  etat: {
    label: 'Status',
    all: 'Alle',
    ready: 'Bereit',
    indexing: 'Wird indiziert',
    failed: 'Fehlgeschlagen',
  },
  failed: {
    title: 'Die Wissensbasen konnten nicht gelesen werden',
    text: 'Versuchen Sie es gleich noch einmal.',
    retry: 'Erneut versuchen',
  },
  empty: {
    searchTitle: 'Keine Wissensbasis passt zu dieser Suche',
    searchText: 'Versuchen Sie andere Wörter.',
    filteredTitle: 'Keine Wissensbasis in diesem Status',
    filteredText: 'Zeigen Sie alle Status an, um die anderen zu sehen.',
    reset: 'Alle Status zeigen',
    noneTitle: 'Noch keine Wissensbasis',
    noneText: 'Eine Wissensbasis sammelt die Dateien, aus denen Ihre Assistenten und Projekte schöpfen.',
    step1: 'Legen Sie eine Basis in einem Projekt oder Assistenten an.',
    step2: 'Fügen Sie Dateien hinzu.',
    step3: 'Sobald sie indiziert ist, zitieren die Agenten ihre Passagen.',
  },
  listLabel: 'Ihre Wissensbasen',
  col: {
    base: 'Basis',
    files: 'Dateien',
    readers: 'Gelesen von',
    visibility: 'Sichtbarkeit',
    state: 'Status',
    updated: 'Geändert',
  },
  files: '{{n}} {{n:Datei|Dateien}}',
  readBy: {
    none: 'Noch niemandem',
  },
  assistants: '{{n}} {{n:Assistent|Assistenten}}',
  projects: '{{n}} {{n:Projekt|Projekte}}',
  visibility: {
    private: 'Privat',
    shared: 'Geteilt',
  },
  state: {
    ready: 'Bereit',
    indexing: 'Wird indiziert',
    failed: 'Fehlgeschlagen',
  },
  more: 'Mehr anzeigen',
  shownOf: '{{shown}} von {{total}}',
  source: {
    status: {
      queued: 'Wartet',
      reading: 'Wird gelesen',
      indexed: 'Indiziert',
      truncated: 'Teilweise indiziert',
      failed: 'Fehlgeschlagen',
      deleting: 'Wird gelöscht',
    },
    error: {
      truncated: 'Die Datei war zu lang: Nur ihr Anfang wurde indiziert.',
      unknown: 'Diese Datei konnte nicht gelesen werden.',
    },
  },
  base: {
    sizeUnknown: 'Größe unbekannt',
    noPassagesYet: 'Noch keine Passage',
    trail: 'Pfad',
    failedTitle: 'Diese Wissensbasis konnte nicht gelesen werden',
    sourcesTitle: 'Quellen',
    sourcesFailed: 'Die Quellen konnten nicht gelesen werden',
    noSourcesTitle: 'Noch keine Quelle',
    noSourcesText: 'Dateien, die dieser Basis hinzugefügt werden, erscheinen hier, sobald sie hochgeladen sind.',
  },
  passages: '{{n}} {{n:Passage|Passagen}}',
};
