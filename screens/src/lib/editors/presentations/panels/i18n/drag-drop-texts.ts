// The drag-and-drop block editor's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  pnlItemsToSort: 'Éléments à classer',
  pnlEditDragDrop: 'Modifier le glisser-déposer',
  pnlBlockDragDrop: 'Glisser-déposer',
  pnlTextOptionalWithImage: 'Le texte est facultatif quand l’élément a une image.',
  pnlItem: 'Élément {n}',
  pnlDeleteItem: 'Supprimer l’élément {n}',
  pnlAddItem: 'Ajouter un élément',
  pnlCategoriesHint: 'Cochez pour chaque catégorie les éléments qu’elle accepte.',
  pnlCategoryNumbered: 'Catégorie {n}',
  pnlDeleteCategory: 'Supprimer la catégorie {n}',
  pnlCategoryAcceptsItem: 'La catégorie {c} accepte {item}',
  pnlItemNumbered: 'Élément {n}',
  pnlAddCategory: 'Ajouter une catégorie',
};
type DragDropTextKey = keyof typeof fr;
type DragDropTexts = Record<DragDropTextKey, string>;

const en: DragDropTexts = {
  pnlItemsToSort: 'Items to sort',
  pnlEditDragDrop: 'Edit the drag and drop',
  pnlBlockDragDrop: 'Drag and drop',
  pnlTextOptionalWithImage: 'The text is optional when the item has a picture.',
  pnlItem: 'Item {n}',
  pnlDeleteItem: 'Delete item {n}',
  pnlAddItem: 'Add an item',
  pnlCategoriesHint: 'For each category, tick the items it accepts.',
  pnlCategoryNumbered: 'Category {n}',
  pnlDeleteCategory: 'Delete category {n}',
  pnlCategoryAcceptsItem: 'Category {c} accepts {item}',
  pnlItemNumbered: 'Item {n}',
  pnlAddCategory: 'Add a category',
};
const de: DragDropTexts = {
  pnlItemsToSort: 'Zu ordnende Elemente',
  pnlEditDragDrop: 'Drag & Drop bearbeiten',
  pnlBlockDragDrop: 'Drag & Drop',
  pnlTextOptionalWithImage: 'Der Text ist freiwillig, wenn das Element ein Bild hat.',
  pnlItem: 'Element {n}',
  pnlDeleteItem: 'Element {n} löschen',
  pnlAddItem: 'Element hinzufügen',
  pnlCategoriesHint: 'Kreuzen Sie für jede Kategorie die Elemente an, die sie annimmt.',
  pnlCategoryNumbered: 'Kategorie {n}',
  pnlDeleteCategory: 'Kategorie {n} löschen',
  pnlCategoryAcceptsItem: 'Kategorie {c} nimmt {item} an',
  pnlItemNumbered: 'Element {n}',
  pnlAddCategory: 'Kategorie hinzufügen',
};
const es: DragDropTexts = {
  pnlItemsToSort: 'Elementos que clasificar',
  pnlEditDragDrop: 'Editar el arrastrar y soltar',
  pnlBlockDragDrop: 'Arrastrar y soltar',
  pnlTextOptionalWithImage: 'El texto es opcional cuando el elemento tiene imagen.',
  pnlItem: 'Elemento {n}',
  pnlDeleteItem: 'Eliminar el elemento {n}',
  pnlAddItem: 'Añadir un elemento',
  pnlCategoriesHint: 'Marque en cada categoría los elementos que acepta.',
  pnlCategoryNumbered: 'Categoría {n}',
  pnlDeleteCategory: 'Eliminar la categoría {n}',
  pnlCategoryAcceptsItem: 'La categoría {c} acepta {item}',
  pnlItemNumbered: 'Elemento {n}',
  pnlAddCategory: 'Añadir una categoría',
};
const it: DragDropTexts = {
  pnlItemsToSort: 'Elementi da classificare',
  pnlEditDragDrop: 'Modifica il trascinamento',
  pnlBlockDragDrop: 'Trascina e rilascia',
  pnlTextOptionalWithImage: 'Il testo è facoltativo quando l’elemento ha un’immagine.',
  pnlItem: 'Elemento {n}',
  pnlDeleteItem: 'Elimina l’elemento {n}',
  pnlAddItem: 'Aggiungi un elemento',
  pnlCategoriesHint: 'Per ogni categoria, spunta gli elementi che accetta.',
  pnlCategoryNumbered: 'Categoria {n}',
  pnlDeleteCategory: 'Elimina la categoria {n}',
  pnlCategoryAcceptsItem: 'La categoria {c} accetta {item}',
  pnlItemNumbered: 'Elemento {n}',
  pnlAddCategory: 'Aggiungi una categoria',
};
const pt: DragDropTexts = {
  pnlItemsToSort: 'Elementos a classificar',
  pnlEditDragDrop: 'Editar o arrastar e largar',
  pnlBlockDragDrop: 'Arrastar e largar',
  pnlTextOptionalWithImage: 'O texto é opcional quando o elemento tem imagem.',
  pnlItem: 'Elemento {n}',
  pnlDeleteItem: 'Eliminar o elemento {n}',
  pnlAddItem: 'Adicionar um elemento',
  pnlCategoriesHint: 'Em cada categoria, assinale os elementos que ela aceita.',
  pnlCategoryNumbered: 'Categoria {n}',
  pnlDeleteCategory: 'Eliminar a categoria {n}',
  pnlCategoryAcceptsItem: 'A categoria {c} aceita {item}',
  pnlItemNumbered: 'Elemento {n}',
  pnlAddCategory: 'Adicionar uma categoria',
};

export const DRAG_DROP_DICTIONARIES: Readonly<Record<EditorLocale, DragDropTexts>> = { fr, en, de, es, it, pt };
export type DragDropTranslator = (key: DragDropTextKey, params?: Record<string, string | number>) => string;

/** A translator that reads the locale at every call; a key the language lacks falls back to French. */
export function dragDropTranslator(locale: () => string | null | undefined): DragDropTranslator {
  return dictionaryTranslator(DRAG_DROP_DICTIONARIES, locale);
}
