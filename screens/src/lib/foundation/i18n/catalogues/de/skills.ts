// Die eigenen Verben der Fähigkeiten der Agenten, auf Deutsch: was die Zeile eines Schritts währenddessen, danach und bei einem Fehler sagt.

export const uxSkillVerbs = {
  summarization: {
    running: 'Fasst zusammen',
    done: 'Hat zusammengefasst',
    failed: 'Zusammenfassung fehlgeschlagen',
  },
  code_review: {
    running: 'Prüft den Code',
    done: 'Hat den Code geprüft',
    failed: 'Code-Prüfung fehlgeschlagen',
  },
  code_generation: {
    running: 'Schreibt Code',
    done: 'Hat Code geschrieben',
    failed: 'Code schreiben fehlgeschlagen',
  },
  code_debug: {
    running: 'Sucht den Fehler',
    done: 'Hat den Fehler gefunden',
    failed: 'Fehlersuche fehlgeschlagen',
  },
  refactoring: {
    running: 'Überarbeitet den Code',
    done: 'Hat den Code überarbeitet',
    failed: 'Überarbeitung des Codes fehlgeschlagen',
  },
  web_browsing: {
    running: 'Surft im Web',
    done: 'Hat im Web gesurft',
    failed: 'Surfen im Web fehlgeschlagen',
  },
  local_document_search: {
    running: 'Durchsucht Ihre Dokumente',
    done: 'Hat Ihre Dokumente durchsucht',
    failed: 'Suche in Ihren Dokumenten fehlgeschlagen',
  },
  content_extraction: {
    running: 'Extrahiert den Inhalt',
    done: 'Hat den Inhalt extrahiert',
    failed: 'Extraktion des Inhalts fehlgeschlagen',
  },
  ideation_brainstorming: {
    running: 'Sammelt Ideen',
    done: 'Hat Ideen gesammelt',
    failed: 'Ideensuche fehlgeschlagen',
  },
  formal_communication: {
    running: 'Verfasst ein Schreiben',
    done: 'Hat ein Schreiben verfasst',
    failed: 'Verfassen des Schreibens fehlgeschlagen',
  },
  website_build: {
    running: 'Baut die Website',
    done: 'Hat die Website gebaut',
    failed: 'Bau der Website fehlgeschlagen',
  },
  image_render: {
    running: 'Erstellt ein Bild',
    done: 'Hat ein Bild erstellt',
    failed: 'Erstellen des Bildes fehlgeschlagen',
  },
  audio_transcribe: {
    running: 'Transkribiert die Aufnahme',
    done: 'Hat die Aufnahme transkribiert',
    failed: 'Transkription fehlgeschlagen',
  },
  audio_render: {
    running: 'Erstellt das Audio',
    done: 'Hat das Audio erstellt',
    failed: 'Erstellen des Audios fehlgeschlagen',
  },
  narrative_recall: {
    running: 'Erinnert sich',
    done: 'Hat sich erinnert',
    failed: 'Erinnern fehlgeschlagen',
  },
  structured_export: {
    running: 'Exportiert die Daten',
    done: 'Hat die Daten exportiert',
    failed: 'Export fehlgeschlagen',
  },
  compliance_check: {
    running: 'Prüft die Konformität',
    done: 'Hat die Konformität geprüft',
    failed: 'Konformitätsprüfung fehlgeschlagen',
  },
  competitive_analysis: {
    running: 'Analysiert den Wettbewerb',
    done: 'Hat den Wettbewerb analysiert',
    failed: 'Wettbewerbsanalyse fehlgeschlagen',
  },
};

// Der Titel jeder eingebauten Fähigkeit der Agenten, wie die Karte eines Laufs sie nennt.
export const skillTitles = {
  'read-documents': 'Dokumente lesen',
  'web-research': 'Webrecherche',
  'explore-files': 'Dateien erkunden',
  'write-code': 'Code schreiben',
  'run-commands': 'Befehle ausführen',
  'build-web-page': 'Eine Webseite erstellen',
  'analyse-data': 'Daten analysieren',
  'plan-lesson': 'Eine Lektion planen',
  'assess-learning': 'Lernerfolg prüfen',
  'write-deck': 'Eine Präsentation schreiben',
  'write-document': 'Ein Dokument verfassen',
  'design-graphic': 'Eine Grafik gestalten',
  'make-sheet': 'Eine Tabelle erstellen',
  'build-lesson-flow': 'Eine interaktive Lektion bauen',
  'ask-questions': 'Die Person fragen',
  'coordinate-agents': 'Die Arbeit koordinieren',
  'browse-pages': 'Seiten durchsuchen',
  'make-revision-cards': 'Lernkarten erstellen',
  'package-scorm': 'Als SCORM exportieren',
};
