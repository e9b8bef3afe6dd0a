// Walking a branching scenario in the editor's preview, as a learner would: the first scene first, a choice made
// there with its message, then the scene it leads to or the end; the points gathered on the way.
import type { ScenarioRecord, ScenarioScene } from '../../../material/deck/model/objects.ts';
import { isScoredBlock } from '../../../player/lesson/foundation/checks.ts';
import { scenarioForm } from './block-forms.ts';

/** Where a learner stands in one scenario. */
interface Walk {
  /** The scene shown; none once the scenario has ended. */
  at: string | null;
  /** The choice made in the scene shown, waiting for the learner to go on. */
  picked: number | null;
  /** The points each scene gave: a scene walked through again counts its latest choice only. */
  points: Map<string, number>;
}

/** A scenario as the walk reads it: the record as its editor reads it, and whether its choices count points. */
export function scenarioOf(record: Record<string, unknown>): ScenarioRecord & { counted: boolean } {
  return { ...scenarioForm(record), counted: isScoredBlock({ type: 'scenario', props: record }) };
}

export class ScenarioWalks {
  private walks = new Map<string, Walk>();
  /** `live` tells whether the walks may move: only while the preview is on. */
  constructor(private readonly live: () => boolean = () => true) {}

  clear() {
    this.walks.clear();
  }

  private walkOf(id: string): Walk {
    let walk = this.walks.get(id);
    if (!walk) this.walks.set(id, (walk = { at: '', picked: null, points: new Map() }));
    return walk;
  }

  /**
   * The scene shown, or none at the end. A walk starts on the first scene; one whose scene is no longer in the
   * scenario (edited meanwhile) starts again from there.
   */
  scene(id: string, s: ScenarioRecord): ScenarioScene | null {
    const walk = this.walks.get(id);
    if (walk?.at === null) return null;
    const found = walk && walk.at !== '' ? s.scenes.find((sc) => sc.id === walk.at) : undefined;
    if (walk && walk.at !== '' && !found) this.walks.delete(id);
    return found ?? s.scenes[0] ?? null;
  }

  /** The choice made in the scene shown, when it is still one of that scene's. */
  picked(id: string, s: ScenarioRecord): number | null {
    const k = this.walks.get(id)?.picked ?? null;
    const scene = this.scene(id, s);
    return k !== null && scene && k < scene.choices.length ? k : null;
  }

  /** Makes a choice in the scene shown: once per visit of a scene, and never after the end. */
  choose(id: string, s: ScenarioRecord, k: number) {
    const scene = this.scene(id, s);
    if (!this.live() || !scene || this.picked(id, s) !== null || !scene.choices[k]) return;
    const walk = this.walkOf(id);
    walk.at = scene.id;
    walk.picked = k;
    walk.points.set(scene.id, scene.choices[k]!.points);
  }

  /** Goes on from the choice made to the scene it leads to; a choice that leads to no scene of it ends the walk. */
  goOn(id: string, s: ScenarioRecord) {
    const k = this.picked(id, s);
    const scene = this.scene(id, s);
    if (!this.live() || k === null || !scene) return;
    const next = scene.choices[k]!.nextSceneId;
    const walk = this.walkOf(id);
    walk.at = s.scenes.some((sc) => sc.id === next) ? next : null;
    walk.picked = null;
  }

  /** Whether the walk is over: past the end, or on a scene that offers no choice. */
  ended(id: string, s: ScenarioRecord): boolean {
    const scene = this.scene(id, s);
    return !scene || scene.choices.length === 0;
  }

  /** Whether the learner has moved since the start, so that starting over means something. */
  started(id: string): boolean {
    return this.walks.has(id);
  }

  restart(id: string) {
    if (this.live()) this.walks.delete(id);
  }

  /** What the walk shows now, read in one go. */
  view(id: string, s: ScenarioRecord) {
    const scene = this.scene(id, s);
    const picked = this.picked(id, s);
    return {
      scene,
      picked,
      choice: scene && picked !== null ? scene.choices[picked]! : null,
      ended: this.ended(id, s),
      started: this.started(id),
      points: this.points(id),
    };
  }

  /** The points gathered so far. */
  points(id: string): number {
    let sum = 0;
    for (const p of this.walks.get(id)?.points.values() ?? []) sum += p;
    return sum;
  }
}
