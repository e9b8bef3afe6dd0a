// Los verbos propios de las habilidades de los agentes, en español: lo que dice la línea de un paso mientras se ejecuta, al terminar y si falla.

export const uxSkillVerbs = {
  summarization: {
    running: 'Resumiendo',
    done: 'Ha resumido',
    failed: 'El resumen ha fallado',
  },
  code_review: {
    running: 'Revisando el código',
    done: 'Ha revisado el código',
    failed: 'La revisión del código ha fallado',
  },
  code_generation: {
    running: 'Escribiendo código',
    done: 'Ha escrito código',
    failed: 'La escritura del código ha fallado',
  },
  code_debug: {
    running: 'Buscando el error',
    done: 'Ha encontrado el error',
    failed: 'La búsqueda del error ha fallado',
  },
  refactoring: {
    running: 'Reestructurando el código',
    done: 'Ha reestructurado el código',
    failed: 'La reestructuración del código ha fallado',
  },
  web_browsing: {
    running: 'Navegando por la web',
    done: 'Ha navegado por la web',
    failed: 'La navegación ha fallado',
  },
  local_document_search: {
    running: 'Buscando en sus documentos',
    done: 'Ha buscado en sus documentos',
    failed: 'La búsqueda en sus documentos ha fallado',
  },
  content_extraction: {
    running: 'Extrayendo el contenido',
    done: 'Ha extraído el contenido',
    failed: 'La extracción del contenido ha fallado',
  },
  ideation_brainstorming: {
    running: 'Buscando ideas',
    done: 'Ha propuesto ideas',
    failed: 'La búsqueda de ideas ha fallado',
  },
  formal_communication: {
    running: 'Redactando una carta',
    done: 'Ha redactado una carta',
    failed: 'La redacción de la carta ha fallado',
  },
  website_build: {
    running: 'Construyendo el sitio',
    done: 'Ha construido el sitio',
    failed: 'La construcción del sitio ha fallado',
  },
  image_render: {
    running: 'Creando una imagen',
    done: 'Ha creado una imagen',
    failed: 'La creación de la imagen ha fallado',
  },
  audio_transcribe: {
    running: 'Transcribiendo la grabación',
    done: 'Ha transcrito la grabación',
    failed: 'La transcripción ha fallado',
  },
  audio_render: {
    running: 'Creando el audio',
    done: 'Ha creado el audio',
    failed: 'La creación del audio ha fallado',
  },
  narrative_recall: {
    running: 'Recordando',
    done: 'Ha recordado',
    failed: 'El recuerdo ha fallado',
  },
  structured_export: {
    running: 'Exportando los datos',
    done: 'Ha exportado los datos',
    failed: 'La exportación ha fallado',
  },
  compliance_check: {
    running: 'Comprobando la conformidad',
    done: 'Ha comprobado la conformidad',
    failed: 'La comprobación de conformidad ha fallado',
  },
  competitive_analysis: {
    running: 'Analizando la competencia',
    done: 'Ha analizado la competencia',
    failed: 'El análisis de la competencia ha fallado',
  },
};

// El título de cada habilidad integrada en los agentes, tal como la tarjeta de una ejecución la nombra.
export const skillTitles = {
  'read-documents': 'Leer documentos',
  'web-research': 'Investigación en la web',
  'explore-files': 'Explorar archivos',
  'write-code': 'Escribir código',
  'run-commands': 'Ejecutar comandos',
  'build-web-page': 'Crear una página web',
  'analyse-data': 'Analizar datos',
  'plan-lesson': 'Planificar una lección',
  'assess-learning': 'Evaluar el aprendizaje',
  'write-deck': 'Escribir una presentación',
  'write-document': 'Redactar un documento',
  'design-graphic': 'Diseñar un gráfico',
  'make-sheet': 'Crear una hoja de cálculo',
  'build-lesson-flow': 'Construir una lección interactiva',
  'ask-questions': 'Preguntar a la persona',
  'coordinate-agents': 'Coordinar el trabajo',
  'browse-pages': 'Navegar por páginas',
  'make-revision-cards': 'Crear tarjetas de repaso',
  'package-scorm': 'Exportar en SCORM',
};
