// Os textos do editor de documentos em páginas.

export const documentStage = {
  label: 'Documento {{name}}',
  input: 'Texto do documento',
  pages: '{{count}} páginas',
  page: 'Página {{n}}',
  unreadable: 'Não é possível abrir «{{name}}»: não é um documento Word legível.',
  readOnly: 'Só de leitura',
  bold: 'Negrito',
  italic: 'Itálico',
  toolbar: 'Formatação',
  save: {
    idle: 'Guardado',
    unsaved: 'Alterações por guardar',
    saving: 'A guardar…',
    saved: 'Guardado',
    retrying: 'A tentar guardar de novo…',
    error: 'Não foi possível guardar; será tentado de novo na próxima alteração.',
    refused: 'Não pode guardar este documento.',
    conflict: 'Outra pessoa guardou este ficheiro entretanto: as suas alterações ficam aqui e não substituem as dela.',
  },
  find: {
    label: 'Procurar no documento',
    count: '{{n}} de {{total}}',
    none: 'Sem resultados',
    previous: 'Resultado anterior',
    next: 'Resultado seguinte',
    close: 'Fechar a pesquisa',
  },
};
