// Os textos da página de um projeto.

export const projectPage = {
  instructions: 'Instruções',
  instructionsEdit: 'Editar as instruções',
  instructionsEmpty: 'Este projeto ainda não tem instruções.',
  instructionsWrite: 'Escrever instruções',
  instructionsNow: 'Texto guardado entretanto:',
  changedElsewhere:
    'Estas instruções foram alteradas noutro lugar. Leia o texto atual e guarde de novo para o substituir.',
  unreadable: 'Não é possível ler este projeto neste momento.',
  next: 'Próximos eventos',
  panel: 'Instruções do projeto',
  threads: 'Conversas',
  filter: 'Mostrar',
  search: 'Pesquisar nas conversas',
  byAssistant: 'Do assistente',
  byPerson: 'De {{name}}',
  nobody: 'Ainda sem mensagens',
  noThreads: 'Ainda não há conversas neste projeto.',
  favourites: 'Afixadas',
  others: 'Outras conversas',
};
