import '../../../../app.css';
import appCss from '../../../../app.css?inline';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { showcaseSections } from '../blocks/showcase.ts';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { lessonProgress } from '../foundation/progress.ts';
import LessonRenderer from './LessonRenderer.svelte';
import { APP_BASE_PROPERTIES } from './scoped-css.ts';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

afterEach(() => {
  cleanup();
  lessonProgress.flush();
  localStorage.clear();
  document.body.innerHTML = '';
});

/** Every block of the player, every section drawn at once, inside the application's page and style sheet. */
async function showcase(): Promise<HTMLElement> {
  const lesson = {
    id: 'scoped-showcase',
    title: 'Showcase',
    meta: { navMode: 'scroll' },
    sections: showcaseSections(PNG, { heavy: false }),
  } as unknown as LessonDocument;
  const root = render(LessonRenderer, { lesson });
  await until(() => root.querySelectorAll('.vx-scroll-section').length === lesson.sections.length);
  return root.querySelector<HTMLElement>('.vx-lesson')!;
}

/** The style rules of a sheet, those inside layers, conditions and nesting included. */
function styleRules(list: CSSRuleList): CSSStyleRule[] {
  return Array.from(list).flatMap((rule) => {
    const own = rule instanceof CSSStyleRule ? [rule] : [];
    const inner = 'cssRules' in rule ? styleRules((rule as CSSGroupingRule).cssRules) : [];
    return [...own, ...inner];
  });
}

/** The longhands that `properties`, shorthands among them, name. */
function longhands(properties: readonly string[]): Set<string> {
  const probe = document.createElement('div').style;
  probe.cssText = properties.map((p) => `${p}: revert`).join('; ');
  return new Set(Array.from(probe));
}

describe("the lesson's box inside the application", () => {
  it("gives back to the browser's defaults every property the application's rules set on the lesson's elements", async () => {
    const lesson = await showcase();
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(appCss);
    const reverted = longhands(APP_BASE_PROPERTIES);
    const elements = [...lesson.querySelectorAll<Element>('*')].filter((el) => !el.closest('svg'));
    expect(elements.length).toBeGreaterThan(200);
    const reaching = new Map<string, string>();
    for (const rule of styleRules(sheet.cssRules)) {
      // a rule of a pseudo-element alone, or of a selector this browser does not know, matches no element
      let matching = false;
      try {
        matching = elements.some((el) => el.matches(rule.selectorText));
      } catch {
        matching = false;
      }
      if (!matching) continue;
      // what the application forces (less motion, when asked for) holds everywhere, the lesson included
      for (const property of Array.from(rule.style))
        if (!property.startsWith('--') && !reverted.has(property) && !rule.style.getPropertyPriority(property))
          reaching.set(property, rule.selectorText);
    }
    expect(Object.fromEntries(reaching)).toEqual({});
  });

  it("draws the lesson's generated boxes without padding nor border, where the application's base sizing changes nothing", async () => {
    const lesson = await showcase();
    const boxed: string[] = [];
    for (const el of lesson.querySelectorAll<Element>('*'))
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        if (style.content === 'none' || style.content === 'normal') continue;
        const sides = ['top', 'right', 'bottom', 'left'];
        const thick = sides.some(
          (s) =>
            parseFloat(style.getPropertyValue(`padding-${s}`)) > 0 ||
            parseFloat(style.getPropertyValue(`border-${s}-width`)) > 0,
        );
        if (thick) boxed.push(`${el.className}${pseudo}`);
      }
    expect(boxed).toEqual([]);
  });
});
