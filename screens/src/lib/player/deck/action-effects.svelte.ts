// What the deck's actions do to the objects of the slide shown, the same whether the slide is drawn on a canvas or
// laid out as page elements: objects shown and hidden while the deck plays, a flash or a shake played on one for a
// while, a sound played, and the slide a chapter starts on.
import { SvelteMap } from 'svelte/reactivity';
import { safeHref } from '@vextora/ui';
import type { WrapperEffect } from '../slide-elements/object-wrapper.ts';

export type ElementEffect = WrapperEffect;

/** How long a shake lasts; a flash lasts its own time, 600 ms when it gives none, never beyond 10 s. */
export const SHAKE_MS = 500;
export const flashMs = (ms: number): number => Math.min(10_000, Number.isFinite(ms) && ms > 0 ? ms : 600);

export class ActionEffects {
  /** The effect each object plays now; a new record for every action, so a repeated one plays again. */
  readonly effects = new SvelteMap<string, ElementEffect>();
  #timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * @param visibility visibility decided while the deck plays, by object id (true shown, false hidden), which
   *   wins over the object's own flag
   */
  constructor(readonly visibility: Map<string, boolean> = new SvelteMap()) {}

  show(id: string): void {
    this.visibility.set(id, true);
  }

  hide(id: string): void {
    this.visibility.set(id, false);
  }

  isHidden(id: string): boolean {
    return this.visibility.get(id) === false;
  }

  /** The ids hidden now. */
  hidden(): Set<string> {
    const out = new Set<string>();
    for (const [id, shown] of this.visibility) if (!shown) out.add(id);
    return out;
  }

  effectOf(id: string): ElementEffect | null {
    return this.effects.get(id) ?? null;
  }

  flash(id: string, color: string, durationMs: number): void {
    this.#play(id, { kind: 'flash', color, durationMs }, flashMs(durationMs));
  }

  shake(id: string, intensity: 'soft' | 'medium' | 'hard'): void {
    this.#play(id, { kind: 'shake', intensity }, SHAKE_MS);
  }

  #play(id: string, effect: ElementEffect, ms: number): void {
    this.effects.set(id, effect);
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      // An effect played again since keeps its own time.
      if (this.effects.get(id) === effect) this.effects.delete(id);
    }, ms);
    this.#timers.add(timer);
  }

  /** Back to the objects' own visibility, no effect playing. */
  reset(): void {
    this.visibility.clear();
    this.effects.clear();
  }

  stop(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}

/**
 * Plays a sound from an address the page may open, a file of the deck first found through `resolve` when one is
 * given; any other is ignored, as is a refusal to play.
 */
export function playSound(sound: string, resolve?: ((name: string) => string | null | undefined) | null): void {
  const href = safeHref(resolve?.(sound) || sound);
  if (href) void new Audio(href).play().catch(() => undefined);
}

/** The first slide of a chapter, -1 when the chapter is unknown or has none. */
export function chapterStart(chapters: readonly { id?: string; slides?: readonly number[] }[], id: string): number {
  const chapter = chapters.find((c) => c.id === id);
  const slides = (chapter?.slides ?? []).filter((s) => Number.isInteger(s) && s >= 0);
  return slides.length ? Math.min(...slides) : -1;
}
