// The texts of the canvas stage and its editor.

export const vxgEditor = {
  stage: 'Canevas',
  canvasLabel: 'Surface de dessin de {{title}}',
  toolbar: 'Outils de dessin',
  loading: 'Ouverture du canevas…',
  select: 'Sélection',
  hand: 'Déplacer la vue',
  pen: 'Crayon',
  rect: 'Rectangle',
  ellipse: 'Ellipse',
  text: 'Texte',
  eraser: 'Gomme',
  table: 'Tableau',
  rulers: 'Règles',
  zoomOut: 'Zoom arrière',
  zoomIn: 'Zoom avant',
  exportSvg: 'Exporter en SVG',
  editText: 'Texte de la forme',
  editCell: 'Cellule, ligne {{row}}, colonne {{col}}',
  unreadableTitle: 'Impossible d’ouvrir ce canevas',
  notJson: 'canvas.json n’est pas du JSON valide.',
  notAScene: 'canvas.json n’est pas un canevas (erreur à « {{where}} »).',
  readFailed: 'canvas.json n’a pas pu être lu.',
  readAgain: 'Relire',
  openVersions: 'Ouvrir les versions',
  notShownTitle: 'Le canevas n’a pas pu s’afficher',
  notShownText: 'Une partie de ce canevas n’a pas pu être dessinée. Votre fichier n’a pas changé.',
  conflictTitle: 'Ce canevas a été modifié ailleurs',
  conflictText:
    'Quelqu’un a enregistré une version plus récente. Vos modifications n’ont pas écrasé les siennes : rechargez pour la voir, ou ouvrez les versions.',
  conflictReload: 'Recharger le canevas',
  saveFailed: 'Le canevas n’a pas été enregistré.',
  statusSaved: 'Enregistré',
  statusSaving: 'Enregistrement…',
  statusUnsaved: 'Pas encore enregistré',
  statusError: 'Échec de l’enregistrement',
  refusedLink: 'Ce lien n’a pas été gardé : seules les adresses web et e-mail le sont.',
  findLabel: 'Rechercher dans le canevas',
  findPrevious: 'Précédent',
  findNext: 'Suivant',
  findClose: 'Fermer la recherche',
  findCount: '{{n}} sur {{total}}',
  findNone: 'Aucun résultat',
  undo: 'Annuler',
  redo: 'Rétablir',
};

export const canvasStatusBar = {
  state: 'État du canevas',
  resetZoom: 'Revenir à 100 %',
  pointer: 'Pointeur',
  snapToGrid: 'Aimanter à la grille',
  gridStep: 'Grille {{step}}',
  off: 'désactivée',
};

export const canvasTexts = {
  selectedOne: '{{n}} forme sélectionnée',
  selectedMany: '{{n}} formes sélectionnées',
};

export const canvasTextEditor = {
  saveVersion: 'Enregistrer une version',
  upToDate: 'À jour',
};

export const canvasLayers = {
  title: 'Calques',
  empty: 'Aucune forme pour l’instant.',
  show: 'Afficher',
  hide: 'Masquer',
  lock: 'Verrouiller',
  unlock: 'Déverrouiller',
  moveUp: 'Monter',
  moveDown: 'Descendre',
  close: 'Fermer les calques',
  rename: 'Nom du calque',
  rect: 'Rectangle',
  ellipse: 'Ellipse',
  pen: 'Tracé',
  line: 'Ligne',
  arrow: 'Flèche',
  text: 'Texte',
  image: 'Image',
  path: 'Chemin',
  table: 'Tableau',
};
