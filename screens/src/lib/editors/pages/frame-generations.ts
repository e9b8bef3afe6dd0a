// The frames of a page, one per generation: a new generation loads unseen behind the last ready one, and once it
// loaded it is the one shown and every older one goes.

export interface FrameGeneration {
  generation: string;
  ready: boolean;
}

/** The list with a generation appended as not ready, unless it is already the newest. */
export function nextGenerations(list: readonly FrameGeneration[], generation: string): FrameGeneration[] {
  if (list[list.length - 1]?.generation === generation) return [...list];
  return [...list.filter((g) => g.generation !== generation), { generation, ready: false }];
}

/** The list once a generation's frame loaded: it and the newer ones stay, it ready, the older ones dropped. */
export function readyGenerations(list: readonly FrameGeneration[], generation: string): FrameGeneration[] {
  const at = list.findIndex((g) => g.generation === generation);
  if (at < 0) return [...list];
  return list.slice(at).map((g, i) => (i === 0 ? { ...g, ready: true } : g));
}
