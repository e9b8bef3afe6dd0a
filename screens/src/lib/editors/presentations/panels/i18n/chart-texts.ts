// The chart data sheet's texts in the editor's six languages, chosen by the editor's own locale rule.
import { dictionaryTranslator, type EditorLocale } from '../../../../material/deck/i18n/translator.ts';

const fr = {
  chartData: 'Données du graphique',
  ribChart: 'Graphique',
  pnlChartKind: 'Type de graphique',
  pnlKindBar: 'Barres',
  pnlKindLine: 'Courbes',
  pnlKindPie: 'Secteurs',
  pnlKindDoughnut: 'Anneau',
  pnlKindArea: 'Aires',
  pnlKindScatter: 'Nuage de points',
  pnlKindRadar: 'Radar',
  pnlCategory: 'Catégorie',
  pnlSeries: 'Série',
  pnlRemoveCategory: 'Retirer la catégorie',
  pnlRemoveSeries: 'Retirer la série',
  pnlRowNamed: '{noun} {n}',
  pnlChartShow: 'Afficher les données',
  pnlChartHide: 'Masquer les données',
};
type ChartTextKey = keyof typeof fr;
type ChartTexts = Record<ChartTextKey, string>;

const en: ChartTexts = {
  chartData: 'Chart data',
  ribChart: 'Chart',
  pnlChartKind: 'Chart type',
  pnlKindBar: 'Bar',
  pnlKindLine: 'Line',
  pnlKindPie: 'Pie',
  pnlKindDoughnut: 'Doughnut',
  pnlKindArea: 'Area',
  pnlKindScatter: 'Scatter',
  pnlKindRadar: 'Radar',
  pnlCategory: 'Category',
  pnlSeries: 'Series',
  pnlRemoveCategory: 'Remove the category',
  pnlRemoveSeries: 'Remove the series',
  pnlRowNamed: '{noun} {n}',
  pnlChartShow: 'Show the data',
  pnlChartHide: 'Hide the data',
};
const de: ChartTexts = {
  chartData: 'Diagrammdaten',
  ribChart: 'Diagramm',
  pnlChartKind: 'Diagrammtyp',
  pnlKindBar: 'Balken',
  pnlKindLine: 'Linie',
  pnlKindPie: 'Kreis',
  pnlKindDoughnut: 'Ring',
  pnlKindArea: 'Fläche',
  pnlKindScatter: 'Punkte',
  pnlKindRadar: 'Netz',
  pnlCategory: 'Kategorie',
  pnlSeries: 'Reihe',
  pnlRemoveCategory: 'Kategorie entfernen',
  pnlRemoveSeries: 'Reihe entfernen',
  pnlRowNamed: '{noun} {n}',
  pnlChartShow: 'Daten anzeigen',
  pnlChartHide: 'Daten ausblenden',
};
const es: ChartTexts = {
  chartData: 'Datos del gráfico',
  ribChart: 'Gráfico',
  pnlChartKind: 'Tipo de gráfico',
  pnlKindBar: 'Barras',
  pnlKindLine: 'Líneas',
  pnlKindPie: 'Circular',
  pnlKindDoughnut: 'Anillo',
  pnlKindArea: 'Áreas',
  pnlKindScatter: 'Dispersión',
  pnlKindRadar: 'Radial',
  pnlCategory: 'Categoría',
  pnlSeries: 'Serie',
  pnlRemoveCategory: 'Quitar la categoría',
  pnlRemoveSeries: 'Quitar la serie',
  pnlRowNamed: '{noun} {n}',
  pnlChartShow: 'Mostrar los datos',
  pnlChartHide: 'Ocultar los datos',
};
const it: ChartTexts = {
  chartData: 'Dati del grafico',
  ribChart: 'Grafico',
  pnlChartKind: 'Tipo di grafico',
  pnlKindBar: 'Barre',
  pnlKindLine: 'Linee',
  pnlKindPie: 'Torta',
  pnlKindDoughnut: 'Anello',
  pnlKindArea: 'Aree',
  pnlKindScatter: 'Dispersione',
  pnlKindRadar: 'Radar',
  pnlCategory: 'Categoria',
  pnlSeries: 'Serie',
  pnlRemoveCategory: 'Rimuovi la categoria',
  pnlRemoveSeries: 'Rimuovi la serie',
  pnlRowNamed: '{noun} {n}',
  pnlChartShow: 'Mostra i dati',
  pnlChartHide: 'Nascondi i dati',
};
const pt: ChartTexts = {
  chartData: 'Dados do gráfico',
  ribChart: 'Gráfico',
  pnlChartKind: 'Tipo de gráfico',
  pnlKindBar: 'Barras',
  pnlKindLine: 'Linhas',
  pnlKindPie: 'Circular',
  pnlKindDoughnut: 'Anel',
  pnlKindArea: 'Áreas',
  pnlKindScatter: 'Dispersão',
  pnlKindRadar: 'Radar',
  pnlCategory: 'Categoria',
  pnlSeries: 'Série',
  pnlRemoveCategory: 'Remover a categoria',
  pnlRemoveSeries: 'Remover a série',
  pnlRowNamed: '{noun} {n}',
  pnlChartShow: 'Mostrar os dados',
  pnlChartHide: 'Ocultar os dados',
};

export const CHART_DICTIONARIES: Readonly<Record<EditorLocale, ChartTexts>> = { fr, en, de, es, it, pt };
export type { ChartTextKey };
export type ChartTranslator = (key: ChartTextKey, params?: Record<string, string | number>) => string;

/** A translator that reads the locale at every call; a key the language lacks falls back to French. */
export function chartTranslator(locale: () => string | null | undefined): ChartTranslator {
  return dictionaryTranslator(CHART_DICTIONARIES, locale);
}
