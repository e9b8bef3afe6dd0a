// How a slide's diagram is drawn: the colours of the theme, the extra style sheet, the settings the renderer is
// started with (scripts and links in a diagram never run), and the label the picture is given. The theme
// palettes are the lesson diagrams' own.

import { DIAGRAM_PALETTES } from '../../../player/lesson/blocks/drawn/diagram.ts';

type DiagramColours = (typeof DIAGRAM_PALETTES)[string];

export function diagramColours(themeId: string | null | undefined) {
  const colours = (
    themeId && Object.hasOwn(DIAGRAM_PALETTES, themeId) ? DIAGRAM_PALETTES[themeId] : DIAGRAM_PALETTES.corporate
  )!;
  return { ...colours, fontFamily: 'inherit', fontSize: '16px' };
}

export function diagramCss(colours: DiagramColours): string {
  return [
    '.node rect, .node circle, .node polygon, .node ellipse { stroke-width: 1.25px; }',
    '.edgePath .path { stroke-width: 1.25px; stroke-linecap: round; stroke-linejoin: round; }',
    `.edgeLabel { background: ${colours.background}; padding: 0 4px; font-weight: 500; }`,
    `.nodeLabel, .edgeLabel { font-family: inherit; font-weight: 500; color: ${colours.primaryTextColor}; }`,
    '.cluster rect { stroke-dasharray: 4 3; stroke-opacity: 0.6; fill-opacity: 0.25; }',
    '.actor { stroke-width: 1.25px; }',
    'text.actor { font-weight: 600; }',
    '.messageText, .loopText, .noteText { font-family: inherit; font-weight: 500; }',
  ].join('\n');
}

/** The settings the diagram renderer starts with; "strict" keeps a diagram's scripts and links from running. */
export function diagramConfig(themeId: string | null | undefined) {
  const themeVariables = diagramColours(themeId);
  return {
    startOnLoad: false,
    theme: 'base' as const,
    themeVariables,
    themeCSS: diagramCss(themeVariables),
    securityLevel: 'strict' as const,
    flowchart: { useMaxWidth: true, htmlLabels: false, curve: 'basis' as const },
    sequence: { useMaxWidth: true, mirrorActors: false },
  };
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function diagramLabel(props: { caption?: unknown; title?: unknown }, kind: string): string {
  const named =
    typeof props.caption === 'string' && props.caption
      ? props.caption
      : typeof props.title === 'string' && props.title
        ? props.title
        : `Diagram (${kind})`;
  return `${named} — diagram, ${kind} type.`;
}

/** The rendered picture with its role and label on its first "<svg" tag. */
export function labelledSvg(svg: string, label: string): string {
  return svg.replace(/<svg\b/, `<svg role="img" aria-label="${escapeAttribute(label)}"`);
}
