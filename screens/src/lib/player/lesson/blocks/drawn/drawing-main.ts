// The chart and diagram libraries as a script of their own beside the standalone player: an exported lesson loads
// it only when a chart or a diagram first comes into view, so the libraries never weigh on its first paint.
import Chart from 'chart.js/auto';
import mermaid from 'mermaid';

(globalThis as { VextoraLessonDrawing?: unknown }).VextoraLessonDrawing = { Chart, mermaid };
