// The chapters pane's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  pnlChapters: 'Chapitres',
  pnlChaptersHint: 'Un chapitre va de sa première diapositive à celle qui précède le chapitre suivant.',
  pnlNoChapterDot: 'Aucun chapitre.',
  pnlNoChapterHint: 'Ajoutez un chapitre : il commencera à la diapositive affichée.',
  pnlRenameChapter: 'Renommer le chapitre',
  pnlChapterName: 'Nom du chapitre',
  pnlIntroN: 'intro {n}',
  pnlDeleteChapter: 'Supprimer le chapitre',
  pnlDeleteChapterNamed: 'Supprimer le chapitre « {name} »',
  pnlIntro: 'Intro',
  pnlIntroSlide: 'Diapositive d’introduction',
  pnlAddChapter: 'Ajouter le chapitre',
  pnlChapterStartsAt: 'Le nouveau chapitre commence à la diapositive {n}.',
};
type ChapterTextKey = keyof typeof fr;
type ChapterTexts = Record<ChapterTextKey, string>;

const en: ChapterTexts = {
  pnlChapters: 'Chapters',
  pnlChaptersHint: 'A chapter runs from its first slide to the one before the next chapter.',
  pnlNoChapterDot: 'No chapter.',
  pnlNoChapterHint: 'Add a chapter: it will start at the slide shown.',
  pnlRenameChapter: 'Rename the chapter',
  pnlChapterName: 'Chapter name',
  pnlIntroN: 'intro {n}',
  pnlDeleteChapter: 'Delete the chapter',
  pnlDeleteChapterNamed: 'Delete the chapter “{name}”',
  pnlIntro: 'Intro',
  pnlIntroSlide: 'Introduction slide',
  pnlAddChapter: 'Add the chapter',
  pnlChapterStartsAt: 'The new chapter starts at slide {n}.',
};
const de: ChapterTexts = {
  pnlChapters: 'Kapitel',
  pnlChaptersHint: 'Ein Kapitel reicht von seiner ersten Folie bis zur Folie vor dem nächsten Kapitel.',
  pnlNoChapterDot: 'Kein Kapitel.',
  pnlNoChapterHint: 'Fügen Sie ein Kapitel hinzu: Es beginnt bei der angezeigten Folie.',
  pnlRenameChapter: 'Kapitel umbenennen',
  pnlChapterName: 'Kapitelname',
  pnlIntroN: 'Einleitung {n}',
  pnlDeleteChapter: 'Kapitel löschen',
  pnlDeleteChapterNamed: 'Kapitel „{name}“ löschen',
  pnlIntro: 'Einleitung',
  pnlIntroSlide: 'Einleitungsfolie',
  pnlAddChapter: 'Kapitel hinzufügen',
  pnlChapterStartsAt: 'Das neue Kapitel beginnt bei Folie {n}.',
};
const es: ChapterTexts = {
  pnlChapters: 'Capítulos',
  pnlChaptersHint: 'Un capítulo va de su primera diapositiva a la anterior al capítulo siguiente.',
  pnlNoChapterDot: 'Ningún capítulo.',
  pnlNoChapterHint: 'Añada un capítulo: empezará en la diapositiva mostrada.',
  pnlRenameChapter: 'Cambiar el nombre del capítulo',
  pnlChapterName: 'Nombre del capítulo',
  pnlIntroN: 'intro {n}',
  pnlDeleteChapter: 'Eliminar el capítulo',
  pnlDeleteChapterNamed: 'Eliminar el capítulo «{name}»',
  pnlIntro: 'Intro',
  pnlIntroSlide: 'Diapositiva de introducción',
  pnlAddChapter: 'Añadir el capítulo',
  pnlChapterStartsAt: 'El nuevo capítulo empieza en la diapositiva {n}.',
};
const it: ChapterTexts = {
  pnlChapters: 'Capitoli',
  pnlChaptersHint: 'Un capitolo va dalla sua prima diapositiva a quella prima del capitolo successivo.',
  pnlNoChapterDot: 'Nessun capitolo.',
  pnlNoChapterHint: 'Aggiungi un capitolo: inizierà dalla diapositiva mostrata.',
  pnlRenameChapter: 'Rinomina il capitolo',
  pnlChapterName: 'Nome del capitolo',
  pnlIntroN: 'intro {n}',
  pnlDeleteChapter: 'Elimina il capitolo',
  pnlDeleteChapterNamed: 'Elimina il capitolo «{name}»',
  pnlIntro: 'Intro',
  pnlIntroSlide: 'Diapositiva introduttiva',
  pnlAddChapter: 'Aggiungi il capitolo',
  pnlChapterStartsAt: 'Il nuovo capitolo inizia dalla diapositiva {n}.',
};
const pt: ChapterTexts = {
  pnlChapters: 'Capítulos',
  pnlChaptersHint: 'Um capítulo vai do seu primeiro diapositivo até ao anterior ao capítulo seguinte.',
  pnlNoChapterDot: 'Nenhum capítulo.',
  pnlNoChapterHint: 'Adicione um capítulo: começará no diapositivo apresentado.',
  pnlRenameChapter: 'Mudar o nome do capítulo',
  pnlChapterName: 'Nome do capítulo',
  pnlIntroN: 'intro {n}',
  pnlDeleteChapter: 'Eliminar o capítulo',
  pnlDeleteChapterNamed: 'Eliminar o capítulo «{name}»',
  pnlIntro: 'Intro',
  pnlIntroSlide: 'Diapositivo de introdução',
  pnlAddChapter: 'Adicionar o capítulo',
  pnlChapterStartsAt: 'O novo capítulo começa no diapositivo {n}.',
};

export const CHAPTER_DICTIONARIES: Readonly<Record<EditorLocale, ChapterTexts>> = { fr, en, de, es, it, pt };
export type { ChapterTextKey };
export type ChapterTranslator = (key: ChapterTextKey, params?: Record<string, string | number>) => string;

export function chapterTranslator(locale: () => string | null | undefined): ChapterTranslator {
  return dictionaryTranslator(CHAPTER_DICTIONARIES, locale);
}
