// The player's own texts in the six languages of the workshop, as an exported lesson shows them: the page's
// language picks them, a regional tag picks its language, and none of the five others is left in English.
import { describe, expect, it } from 'vitest';
import { makeTranslator, type LessonKey } from './index.ts';

const KEYS: readonly LessonKey[] = ['skipToContent', 'previous', 'next', 'checkAnswer', 'correct', 'tryAgain'];

const TEXTS: Readonly<Record<string, readonly string[]>> = {
  en: ['Skip to lesson content', 'Previous', 'Next', 'Check Answer', 'Correct!', 'Try Again'],
  fr: ['Aller au contenu', 'Précédent', 'Suivant', 'Vérifier la réponse', 'Bonne réponse !', 'Réessayer'],
  it: ['Vai al contenuto della lezione', 'Indietro', 'Avanti', 'Verifica la risposta', 'Esatto!', 'Riprova'],
  de: ['Zum Inhalt der Lektion springen', 'Zurück', 'Weiter', 'Antwort prüfen', 'Richtig!', 'Noch einmal'],
  es: [
    'Saltar al contenido de la lección',
    'Anterior',
    'Siguiente',
    'Comprobar respuesta',
    '¡Correcto!',
    'Volver a intentarlo',
  ],
  pt: ['Saltar para o conteúdo da lição', 'Anterior', 'Seguinte', 'Verificar resposta', 'Certo!', 'Tentar de novo'],
};

describe('the player’s own texts in the workshop’s languages', () => {
  it.each(Object.entries(TEXTS))('%s', (lang, texts) => {
    for (const tag of [lang, `${lang}-${lang.toUpperCase()}`, `${lang}_x`]) {
      const t = makeTranslator(tag);
      expect(KEYS.map((key) => t(key))).toEqual(texts);
    }
    if (lang !== 'en') {
      const english = makeTranslator('en');
      expect(KEYS.filter((key) => makeTranslator(lang)(key) === english(key))).toEqual([]);
    }
  });
});
