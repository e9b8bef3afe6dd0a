// La página de los grupos: las cohortes que una persona puede ver.

export const groups = {
  title: 'Grupos',
  subtitle: 'Los grupos que puedes invitar a sesiones y campañas.',
  toPrograms: 'Programas',
  empty: 'Aún no hay ningún grupo.',
  emptyHint: 'Aquí aparecen los grupos que crea tu organización.',
  members: '{{n}} {{n:miembro|miembros}}',
  role: {
    admin: 'lo gestionas tú',
    member: 'eres miembro',
  },
  manages: 'puedes editarlo',
  more: 'Mostrar {{n}} más',
  shown: '{{shown}} de {{total}}',
};
