// How a slide's diagram is drawn: the colours of the theme, the extra style sheet, the settings the renderer is
// started with (scripts and links in a diagram never run), and the label the picture is given.

export interface DiagramColours {
  primaryColor: string;
  primaryTextColor: string;
  primaryBorderColor: string;
  lineColor: string;
  secondaryColor: string;
  tertiaryColor: string;
  background: string;
}

const row = (...c: string[]): DiagramColours => ({
  primaryColor: c[0]!,
  primaryTextColor: c[1]!,
  primaryBorderColor: c[2]!,
  lineColor: c[3]!,
  secondaryColor: c[4]!,
  tertiaryColor: c[5]!,
  background: c[6]!,
});

const THEMES: Record<string, DiagramColours> = {
  corporate: row('#f7f5f1', '#14213d', '#14213d', '#b45309', '#eef0f3', '#fafaf7', '#ffffff'),
  creative: row('#fef5f2', '#4a1d4a', '#4a1d4a', '#dc6a4a', '#fae3e3', '#fffaf5', '#ffffff'),
  academic: row('#f3efe6', '#1a2e1a', '#1a2e1a', '#7a5430', '#e9e2d3', '#fbf8f0', '#fbf8f0'),
  dark: row('#1f2937', '#f5f5f5', '#f5f5f5', '#22d3ee', '#374151', '#111827', '#0b1220'),
  midnight: row('#111827', '#e0e7ff', '#e0e7ff', '#a78bfa', '#1e293b', '#0f172a', '#0a0f1e'),
  brutalist: row('#ffffff', '#0a0a0a', '#0a0a0a', '#c8102e', '#f5f5f5', '#ffffff', '#ffffff'),
};

export function diagramColours(themeId: string | null | undefined) {
  const colours = (themeId && Object.hasOwn(THEMES, themeId) ? THEMES[themeId] : THEMES.corporate)!;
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
