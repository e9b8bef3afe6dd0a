// The reference lists section's texts in Portuguese.

export const referenceLists = {
  title: 'Listas de referência',
  said: 'As listas de códigos publicadas para todos, como os motivos de marcação da agenda.',
  version: 'Versão',
  count: 'Entradas',
  country: 'País',
  publishedOn: 'Publicada em',
  source: 'Fonte',
  code: 'Código',
  name: 'Nome',
  andMore: 'e mais {{n}}',
  nonePublished: 'Esta lista ainda não foi publicada.',
  operatorPublishes: 'Estas listas são publicadas pelo operador do serviço; não podem ser alteradas aqui.',
};
