// The chart and diagram libraries, loaded on demand: in the application by a dynamic import, in the standalone
// player (one classic script) from the drawing script that an export carries beside it.
import type ChartType from 'chart.js/auto';
import type MermaidType from 'mermaid';

/** Set by the standalone player's build: the drawing script's name beside the player's script. */
declare const __VX_DRAWING_SCRIPT__: string | undefined;

interface Drawing {
  Chart: typeof ChartType;
  mermaid: typeof MermaidType;
}

const DRAWING = typeof __VX_DRAWING_SCRIPT__ === 'string' ? __VX_DRAWING_SCRIPT__ : '';
// The player's own address: its first script's, which its parts keep (this module may run from a part, once no
// script is running), else the running script's.
const playerScript =
  (globalThis as { __vxLessonParts?: { base?: string } }).__vxLessonParts?.base ??
  (typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null)?.src : '');
let loading: Promise<Drawing> | null = null;

function fromScript(): Promise<Drawing> {
  loading ??= new Promise<Drawing>((resolve, reject) => {
    const found = () => (globalThis as { VextoraLessonDrawing?: Drawing }).VextoraLessonDrawing;
    if (found()) return resolve(found()!);
    const script = document.createElement('script');
    script.src = new URL(DRAWING, playerScript || document.baseURI).href;
    script.onload = () => (found() ? resolve(found()!) : reject(new Error('the drawing script defined nothing')));
    script.onerror = () => {
      loading = null;
      reject(new Error(`the drawing script ${DRAWING} did not load`));
    };
    document.head.append(script);
  });
  return loading;
}

export async function loadChart(): Promise<typeof ChartType> {
  return DRAWING ? (await fromScript()).Chart : (await import('chart.js/auto')).default;
}

export async function loadMermaid(): Promise<typeof MermaidType> {
  return DRAWING ? (await fromScript()).mermaid : (await import('mermaid')).default;
}
