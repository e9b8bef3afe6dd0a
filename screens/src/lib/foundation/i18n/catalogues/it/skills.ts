// I verbi propri delle competenze degli agenti, in italiano: ciò che la riga di un passo dice mentre è in corso, alla fine e se non riesce.

export const uxSkillVerbs = {
  summarization: {
    running: 'Sta riassumendo',
    done: 'Ha riassunto',
    failed: 'Il riassunto non è riuscito',
  },
  code_review: {
    running: 'Sta rivedendo il codice',
    done: 'Ha rivisto il codice',
    failed: 'La revisione del codice non è riuscita',
  },
  code_generation: {
    running: 'Sta scrivendo codice',
    done: 'Ha scritto codice',
    failed: 'La scrittura del codice non è riuscita',
  },
  code_debug: {
    running: 'Sta cercando il bug',
    done: 'Ha trovato il bug',
    failed: 'La ricerca del bug non è riuscita',
  },
  refactoring: {
    running: 'Sta riorganizzando il codice',
    done: 'Ha riorganizzato il codice',
    failed: 'La riorganizzazione del codice non è riuscita',
  },
  web_browsing: {
    running: 'Sta navigando sul web',
    done: 'Ha navigato sul web',
    failed: 'La navigazione non è riuscita',
  },
  local_document_search: {
    running: 'Sta cercando nei tuoi documenti',
    done: 'Ha cercato nei tuoi documenti',
    failed: 'La ricerca nei tuoi documenti non è riuscita',
  },
  content_extraction: {
    running: 'Sta estraendo il contenuto',
    done: 'Ha estratto il contenuto',
    failed: 'L’estrazione del contenuto non è riuscita',
  },
  ideation_brainstorming: {
    running: 'Sta cercando idee',
    done: 'Ha proposto idee',
    failed: 'La ricerca di idee non è riuscita',
  },
  formal_communication: {
    running: 'Sta scrivendo una lettera',
    done: 'Ha scritto una lettera',
    failed: 'La stesura della lettera non è riuscita',
  },
  website_build: {
    running: 'Sta costruendo il sito',
    done: 'Ha costruito il sito',
    failed: 'La costruzione del sito non è riuscita',
  },
  image_render: {
    running: 'Sta creando un’immagine',
    done: 'Ha creato un’immagine',
    failed: 'La creazione dell’immagine non è riuscita',
  },
  audio_transcribe: {
    running: 'Sta trascrivendo la registrazione',
    done: 'Ha trascritto la registrazione',
    failed: 'La trascrizione non è riuscita',
  },
  audio_render: {
    running: 'Sta creando l’audio',
    done: 'Ha creato l’audio',
    failed: 'La creazione dell’audio non è riuscita',
  },
  narrative_recall: {
    running: 'Sta ricordando',
    done: 'Ha ricordato',
    failed: 'Il ricordo non è riuscito',
  },
  structured_export: {
    running: 'Sta esportando i dati',
    done: 'Ha esportato i dati',
    failed: 'L’esportazione non è riuscita',
  },
  compliance_check: {
    running: 'Sta verificando la conformità',
    done: 'Ha verificato la conformità',
    failed: 'La verifica di conformità non è riuscita',
  },
  competitive_analysis: {
    running: 'Sta analizzando la concorrenza',
    done: 'Ha analizzato la concorrenza',
    failed: 'L’analisi della concorrenza non è riuscita',
  },
};

// Il titolo di ogni competenza integrata negli agenti, come la scheda di un’esecuzione la nomina.
export const skillTitles = {
  'read-documents': 'Leggere documenti',
  'web-research': 'Ricerca sul web',
  'explore-files': 'Esplorare i file',
  'write-code': 'Scrivere codice',
  'run-commands': 'Eseguire comandi',
  'build-web-page': 'Creare una pagina web',
  'analyse-data': 'Analizzare dati',
  'plan-lesson': 'Preparare una lezione',
  'assess-learning': 'Valutare l’apprendimento',
  'write-deck': 'Scrivere una presentazione',
  'write-document': 'Redigere un documento',
  'design-graphic': 'Disegnare una grafica',
  'make-sheet': 'Creare un foglio di calcolo',
  'build-lesson-flow': 'Costruire una lezione interattiva',
  'ask-questions': 'Chiedere alla persona',
  'coordinate-agents': 'Coordinare il lavoro',
  'browse-pages': 'Sfogliare pagine',
  'make-revision-cards': 'Creare schede di ripasso',
  'package-scorm': 'Esportare in SCORM',
};
