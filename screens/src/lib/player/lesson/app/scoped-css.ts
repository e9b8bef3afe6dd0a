// The lesson's style sheet as the application's page carries it: every rule holds only inside the lesson's box,
// and inside it the application's own rules give way to the browser's defaults, as on the lesson's own page.

/** The class of the box the lesson plays in. */
export const LESSON_SCOPE = 'vx-lesson-app';

// Rules that cannot stand inside a scope; their names are the lesson's own ("vx-…").
const GLOBAL_RULES = ['CSSKeyframesRule', 'CSSFontFaceRule', 'CSSPageRule'];
const PAGE_ONLY = /^(?:html|body)(?:\s*,\s*(?:html|body))*$/;

/**
 * What the application's style sheet sets on elements by their tag or on every element (its base: margins, borders,
 * fonts, lists, replaced elements, form controls), with the few of its utilities whose names a block's element
 * carries too (a waveform's full width): the part of it that reaches into the lesson, which goes back there to the
 * browser's defaults. Reverting these alone, and on elements only, keeps the lesson's styling nearly as cheap as on
 * its own page: `all` on every element and on both its generated boxes rolled hundreds of properties back three
 * times per element at each mount. Generated boxes keep the base's sizing and border style, which change nothing
 * while a box has neither padding nor border, as the lesson's have not.
 */
export const APP_BASE_PROPERTIES = [
  'appearance',
  'background-color',
  'border',
  'border-collapse',
  'border-radius',
  'bottom',
  'box-sizing',
  'color',
  'display',
  'font',
  'font-feature-settings',
  'font-variation-settings',
  'height',
  'letter-spacing',
  'list-style',
  'margin',
  'max-width',
  'min-height',
  'opacity',
  'padding',
  'position',
  'resize',
  'tab-size',
  'text-decoration',
  'text-indent',
  'top',
  'vertical-align',
  'width',
] as const;

/**
 * `css` with its page-wide rules dropped (the page's margins), `:root` read as the lesson's box, and the rest kept
 * inside `@scope`. A reset comes first so that the lesson takes nothing of the application's rules: what the
 * application's base sets falls back to the browser's default, while the lesson's own rules, all more specific, win.
 */
export function scopedLessonCss(css: string, scope: string = LESSON_SCOPE): string {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  const global: string[] = [];
  const inside: string[] = [
    // Drawings keep their own attributes (their outlines are properties too).
    `:where(:not(svg, svg *)) { ${APP_BASE_PROPERTIES.map((p) => `${p}: revert;`).join(' ')} }`,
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
