// The reference lists section's texts in Spanish.

export const referenceLists = {
  title: 'Listas de referencia',
  said: 'Las listas de códigos publicadas para todos, como los motivos de cita de la agenda.',
  version: 'Versión',
  count: 'Entradas',
  country: 'País',
  publishedOn: 'Publicada el',
  source: 'Fuente',
  code: 'Código',
  name: 'Nombre',
  andMore: 'y {{n}} más',
  nonePublished: 'Esta lista aún no está publicada.',
  operatorPublishes: 'Estas listas las publica el operador del servicio; aquí no se pueden cambiar.',
};
