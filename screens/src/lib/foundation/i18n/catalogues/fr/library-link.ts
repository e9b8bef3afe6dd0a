// The texts of taking a OneDrive or SharePoint file into the library, as a link or as a copy, en français.

export const libraryLinkDialog = {
  title: 'Ajouter « {{name}} » à la bibliothèque',
  titleUnread: 'Ajouter un fichier Microsoft 365',
  close: 'Fermer',
  cancel: 'Annuler',
  legend: 'Comment l’ajouter',
  rights: 'Les personnes qui ouvrent un lien gardent les droits que Microsoft 365 leur donne sur ce fichier.',
  link: {
    label: 'Un lien',
    note: 'Recommandé',
    text: 'Le fichier reste dans Microsoft 365 ; la bibliothèque ouvre toujours sa dernière version.',
    submit: 'Ajouter le lien',
  },
  copy: {
    label: 'Une copie',
    text: 'La bibliothèque garde sa propre copie du contenu actuel, que vous pouvez modifier ici.',
    unsupported: 'Ce type de fichier ne peut pas être copié ; ajoutez-le comme lien.',
    submit: 'Ajouter la copie',
  },
  pending: {
    title: 'Microsoft 365 est occupé.',
    text: 'Nouvel essai dans {{seconds}} s.',
    retry: 'Réessayer maintenant',
  },
  refusal: {
    not_found: 'Ce fichier est introuvable : il a peut-être été déplacé ou supprimé.',
    forbidden: 'Vous n’avez pas accès à ce fichier.',
    not_a_file: 'Cet élément est un dossier, pas un fichier.',
    not_a_document_type: 'Ce type de fichier ne peut pas être ajouté à la bibliothèque.',
    reconnect: 'Reconnectez votre compte Microsoft 365 pour continuer.',
    not_connected: 'Aucun compte Microsoft 365 n’est connecté.',
    reauthorize: 'Autorisez de nouveau l’accès à Microsoft 365 pour continuer.',
    throttled: 'Microsoft 365 reçoit trop de demandes ; réessayez dans un instant.',
    storage_quota_exceeded: 'Votre espace de stockage est plein.',
    organization_forbids_service: 'Votre organisation n’autorise pas ce service.',
    organization_tenant_only: 'Votre organisation n’autorise que les fichiers de son propre espace Microsoft 365.',
    failed: 'Ce fichier n’a pas pu être ajouté. Réessayez plus tard.',
  },
};
