// Os verbos próprios das competências dos agentes, em português: o que a linha de um passo diz enquanto decorre, no fim e quando falha.

export const uxSkillVerbs = {
  summarization: {
    running: 'A resumir',
    done: 'Resumiu',
    failed: 'O resumo falhou',
  },
  code_review: {
    running: 'A rever o código',
    done: 'Reviu o código',
    failed: 'A revisão do código falhou',
  },
  code_generation: {
    running: 'A escrever código',
    done: 'Escreveu código',
    failed: 'A escrita do código falhou',
  },
  code_debug: {
    running: 'A procurar o erro',
    done: 'Encontrou o erro',
    failed: 'A procura do erro falhou',
  },
  refactoring: {
    running: 'A reestruturar o código',
    done: 'Reestruturou o código',
    failed: 'A reestruturação do código falhou',
  },
  web_browsing: {
    running: 'A navegar na web',
    done: 'Navegou na web',
    failed: 'A navegação falhou',
  },
  local_document_search: {
    running: 'A pesquisar nos seus documentos',
    done: 'Pesquisou nos seus documentos',
    failed: 'A pesquisa nos seus documentos falhou',
  },
  content_extraction: {
    running: 'A extrair o conteúdo',
    done: 'Extraiu o conteúdo',
    failed: 'A extração do conteúdo falhou',
  },
  ideation_brainstorming: {
    running: 'A procurar ideias',
    done: 'Propôs ideias',
    failed: 'A procura de ideias falhou',
  },
  formal_communication: {
    running: 'A redigir uma carta',
    done: 'Redigiu uma carta',
    failed: 'A redação da carta falhou',
  },
  website_build: {
    running: 'A construir o site',
    done: 'Construiu o site',
    failed: 'A construção do site falhou',
  },
  image_render: {
    running: 'A criar uma imagem',
    done: 'Criou uma imagem',
    failed: 'A criação da imagem falhou',
  },
  audio_transcribe: {
    running: 'A transcrever a gravação',
    done: 'Transcreveu a gravação',
    failed: 'A transcrição falhou',
  },
  audio_render: {
    running: 'A criar o áudio',
    done: 'Criou o áudio',
    failed: 'A criação do áudio falhou',
  },
  narrative_recall: {
    running: 'A recordar',
    done: 'Recordou',
    failed: 'A recordação falhou',
  },
  structured_export: {
    running: 'A exportar os dados',
    done: 'Exportou os dados',
    failed: 'A exportação falhou',
  },
  compliance_check: {
    running: 'A verificar a conformidade',
    done: 'Verificou a conformidade',
    failed: 'A verificação de conformidade falhou',
  },
  competitive_analysis: {
    running: 'A analisar a concorrência',
    done: 'Analisou a concorrência',
    failed: 'A análise da concorrência falhou',
  },
};

// O título de cada competência integrada nos agentes, tal como o cartão de uma execução a nomeia.
export const skillTitles = {
  'read-documents': 'Ler documentos',
  'web-research': 'Pesquisa na web',
  'explore-files': 'Explorar ficheiros',
  'write-code': 'Escrever código',
  'run-commands': 'Executar comandos',
  'build-web-page': 'Criar uma página web',
  'analyse-data': 'Analisar dados',
  'plan-lesson': 'Planear uma lição',
  'assess-learning': 'Avaliar a aprendizagem',
  'write-deck': 'Escrever uma apresentação',
  'write-document': 'Redigir um documento',
  'design-graphic': 'Desenhar um gráfico',
  'make-sheet': 'Criar uma folha de cálculo',
  'build-lesson-flow': 'Construir uma lição interativa',
  'ask-questions': 'Perguntar à pessoa',
  'coordinate-agents': 'Coordenar o trabalho',
  'browse-pages': 'Navegar em páginas',
  'make-revision-cards': 'Criar cartões de revisão',
  'package-scorm': 'Exportar em SCORM',
};
