// Die Quellen eines Lernkartenstapels und die Dokumente, denen sie folgen.

export const deckSources = {
  title: 'Quellen',
  linkedTo: 'Folgt „{{document}}“, Version {{n}}',
  newerVersion: 'Version {{n}} ist erschienen',
  unlink: 'Verknüpfung lösen',
  link: 'Mit einem Dokument verknüpfen',
  choose: 'Dokument wählen',
  noDocument: 'Sie haben kein Dokument zum Verknüpfen.',
  why: 'Ein verknüpftes Dokument zeigt Ihnen, wann eine neuere Version den Stapel aktualisieren könnte.',
  linkFailed: 'Die Quelle konnte nicht verknüpft werden.',
};
