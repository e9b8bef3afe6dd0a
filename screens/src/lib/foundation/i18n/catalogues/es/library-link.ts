// The texts of taking a OneDrive or SharePoint file into the library, as a link or as a copy, en español.

export const libraryLinkDialog = {
  title: 'Añadir «{{name}}» a la biblioteca',
  titleUnread: 'Añadir un archivo de Microsoft 365',
  close: 'Cerrar',
  cancel: 'Cancelar',
  legend: 'Cómo añadirlo',
  rights: 'Quien abre un enlace conserva los permisos que Microsoft 365 le da sobre este archivo.',
  link: {
    label: 'Un enlace',
    note: 'Recomendado',
    text: 'El archivo se queda en Microsoft 365; la biblioteca abre siempre su última versión.',
    submit: 'Añadir el enlace',
  },
  copy: {
    label: 'Una copia',
    text: 'La biblioteca guarda su propia copia del contenido actual, que puede editar aquí.',
    unsupported: 'Este tipo de archivo no se puede copiar; añádalo como enlace.',
    submit: 'Añadir la copia',
  },
  pending: {
    title: 'Microsoft 365 está ocupado.',
    text: 'Nuevo intento en {{seconds}} s.',
    retry: 'Reintentar ahora',
  },
  refusal: {
    not_found: 'No se encuentra este archivo: puede que se haya movido o eliminado.',
    forbidden: 'No tiene acceso a este archivo.',
    not_a_file: 'Este elemento es una carpeta, no un archivo.',
    not_a_document_type: 'Este tipo de archivo no se puede añadir a la biblioteca.',
    reconnect: 'Vuelva a conectar su cuenta de Microsoft 365 para continuar.',
    not_connected: 'No hay ninguna cuenta de Microsoft 365 conectada.',
    reauthorize: 'Vuelva a autorizar el acceso a Microsoft 365 para continuar.',
    throttled: 'Microsoft 365 recibe demasiadas solicitudes; inténtelo de nuevo en un momento.',
    storage_quota_exceeded: 'Su almacenamiento está lleno.',
    organization_forbids_service: 'Su organización no permite este servicio.',
    organization_tenant_only: 'Su organización solo permite archivos de su propio Microsoft 365.',
    failed: 'No se pudo añadir este archivo. Inténtelo más tarde.',
  },
};
