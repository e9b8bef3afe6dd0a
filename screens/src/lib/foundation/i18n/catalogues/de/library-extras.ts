// The texts of the library's keyboard shortcuts and of the invitation page, auf Deutsch.

export const libraryExtras = {
  shortcuts: {
    spotlight: 'Befehlspalette öffnen',
    focusSearch: 'In der Liste suchen',
    navigateCards: 'Von Element zu Element gehen',
    toggleSelect: 'Element auswählen oder abwählen',
    selectAll: 'Alles auswählen',
    addToSelection: 'Zur Auswahl hinzufügen oder entfernen',
    extendSelection: 'Eine Reihe von Elementen auswählen',
    escape: 'Auswahl leeren',
    thisHelp: 'Diese Hilfe zeigen',
  },
  keycaps: {
    enter: 'Eingabe',
    delete: 'Entf',
  },
  invite: {
    title: 'Einladung',
    by: '{{who}} lädt Sie ein zu öffnen',
    untitled: 'Ohne Titel',
    openArtifact: 'Dokument öffnen',
    openFolder: 'Ordner öffnen',
    notFound: 'Diese Einladung wurde nicht gefunden.',
    expired: 'Diese Einladung ist abgelaufen. Bitten Sie um eine neue.',
    emailMismatch: 'Diese Einladung ging an eine andere Adresse als die Ihres Kontos.',
    emailUnverified: 'Bestätigen Sie zuerst die Adresse Ihres Kontos, um diese Einladung anzunehmen.',
    failed: 'Die Einladung konnte nicht gelesen werden. Versuchen Sie es erneut.',
    toShared: 'Mit mir Geteiltes ansehen',
    opening: 'Einladung wird geöffnet…',
    reopen: 'Melden Sie sich bei Ihrem Konto an und öffnen Sie diese Einladung dann erneut.',
  },
};
