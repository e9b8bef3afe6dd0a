// Les verbes propres des compétences des agents, en français : ce que la ligne d’une étape dit pendant, après et en cas d’échec.

export const uxSkillVerbs = {
  summarization: {
    running: 'Résume',
    done: 'A résumé',
    failed: 'Le résumé a échoué',
  },
  code_review: {
    running: 'Relit le code',
    done: 'A relu le code',
    failed: 'La relecture du code a échoué',
  },
  code_generation: {
    running: 'Écrit du code',
    done: 'A écrit du code',
    failed: 'L’écriture du code a échoué',
  },
  code_debug: {
    running: 'Cherche le bogue',
    done: 'A trouvé le bogue',
    failed: 'La recherche du bogue a échoué',
  },
  refactoring: {
    running: 'Remanie le code',
    done: 'A remanié le code',
    failed: 'Le remaniement du code a échoué',
  },
  web_browsing: {
    running: 'Navigue sur le web',
    done: 'A navigué sur le web',
    failed: 'La navigation a échoué',
  },
  local_document_search: {
    running: 'Cherche dans vos documents',
    done: 'A cherché dans vos documents',
    failed: 'La recherche dans vos documents a échoué',
  },
  content_extraction: {
    running: 'Extrait le contenu',
    done: 'A extrait le contenu',
    failed: 'L’extraction du contenu a échoué',
  },
  ideation_brainstorming: {
    running: 'Cherche des idées',
    done: 'A proposé des idées',
    failed: 'La recherche d’idées a échoué',
  },
  formal_communication: {
    running: 'Rédige un courrier',
    done: 'A rédigé un courrier',
    failed: 'La rédaction du courrier a échoué',
  },
  website_build: {
    running: 'Construit le site',
    done: 'A construit le site',
    failed: 'La construction du site a échoué',
  },
  image_render: {
    running: 'Crée une image',
    done: 'A créé une image',
    failed: 'La création de l’image a échoué',
  },
  audio_transcribe: {
    running: 'Transcrit l’enregistrement',
    done: 'A transcrit l’enregistrement',
    failed: 'La transcription a échoué',
  },
  audio_render: {
    running: 'Crée l’audio',
    done: 'A créé l’audio',
    failed: 'La création de l’audio a échoué',
  },
  narrative_recall: {
    running: 'Se remémore',
    done: 'S’est remémoré',
    failed: 'Le rappel a échoué',
  },
  structured_export: {
    running: 'Exporte les données',
    done: 'A exporté les données',
    failed: 'L’export a échoué',
  },
  compliance_check: {
    running: 'Vérifie la conformité',
    done: 'A vérifié la conformité',
    failed: 'La vérification de conformité a échoué',
  },
  competitive_analysis: {
    running: 'Analyse la concurrence',
    done: 'A analysé la concurrence',
    failed: 'L’analyse de la concurrence a échoué',
  },
};

// Le titre de chaque compétence intégrée aux agents, tel que la carte d’une exécution le nomme.
export const skillTitles = {
  'read-documents': 'Lire des documents',
  'web-research': 'Recherche sur le web',
  'explore-files': 'Explorer les fichiers',
  'write-code': 'Écrire du code',
  'run-commands': 'Lancer des commandes',
  'build-web-page': 'Créer une page web',
  'analyse-data': 'Analyser des données',
  'plan-lesson': 'Préparer une leçon',
  'assess-learning': 'Évaluer les acquis',
  'write-deck': 'Écrire une présentation',
  'write-document': 'Rédiger un document',
  'design-graphic': 'Dessiner un visuel',
  'make-sheet': 'Créer un tableur',
  'build-lesson-flow': 'Construire une leçon interactive',
  'ask-questions': 'Interroger la personne',
  'coordinate-agents': 'Coordonner le travail',
  'browse-pages': 'Parcourir des pages',
  'make-revision-cards': 'Créer des cartes de révision',
  'package-scorm': 'Exporter en SCORM',
};
