// The lesson's style sheet as the application's page carries it: every rule holds only inside the lesson's box,
// and inside it the application's own rules give way to the browser's defaults, as on the lesson's own page.

/** The class of the box the lesson plays in. */
export const LESSON_SCOPE = 'vx-lesson-app';

// Rules that cannot stand inside a scope; their names are the lesson's own ("vx-…").
const GLOBAL_RULES = ['CSSKeyframesRule', 'CSSFontFaceRule', 'CSSPageRule'];
const PAGE_ONLY = /^(?:html|body)(?:\s*,\s*(?:html|body))*$/;

/**
 * `css` with its page-wide rules dropped (the page's margins), `:root` read as the lesson's box, and the rest kept
 * inside `@scope`. A reset comes first so that the lesson takes nothing of the application's rules: whatever the
 * lesson does not set falls back to the browser's default, while its own rules, all more specific, win.
 */
export function scopedLessonCss(css: string, scope: string = LESSON_SCOPE): string {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  const global: string[] = [];
  const inside: string[] = [
    // Drawings keep their own attributes (their outlines are properties too).
    ':where(:not(svg, svg *)), :where(:not(svg, svg *))::before, :where(:not(svg, svg *))::after { all: revert; }',
    ':where(:scope) { all: revert; display: block; }',
  ];
  for (const rule of Array.from(sheet.cssRules)) {
    if (GLOBAL_RULES.includes(rule.constructor.name)) global.push(rule.cssText);
    else if (rule instanceof CSSStyleRule && PAGE_ONLY.test(rule.selectorText.trim())) continue;
    else inside.push(rule.cssText.replace(/:root\b/g, ':scope'));
  }
  return `${global.join('\n')}\n@scope (.${scope}) {\n${inside.join('\n')}\n}\n`;
}

/** Puts the scoped sheet in the document's head once; later calls find it there. */
export function ensureScopedLessonCss(css: string, doc: Document = document): void {
  if (doc.head.querySelector('style[data-vx-lesson-app]')) return;
  const style = doc.createElement('style');
  style.dataset.vxLessonApp = '';
  style.textContent = scopedLessonCss(css);
  doc.head.append(style);
}
