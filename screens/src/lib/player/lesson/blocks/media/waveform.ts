// The bars of the waveform: from the analyser's frequency data, or, without one, a still idle line.
export interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function waveformBars(o: {
  width: number;
  height: number;
  bars: number;
  ratio: number;
  data: Uint8Array | null;
}): Bar[] {
  const slot = o.width / o.bars;
  const gap = slot / 4;
  const step = o.data ? Math.floor(o.data.length / o.bars) : 0;
  return Array.from({ length: o.bars }, (_, i) => {
    const h = o.data
      ? Math.max(2 * o.ratio, ((o.data[i * step] ?? 0) / 255) * o.height)
      : (0.15 + 0.05 * Math.sin(0.5 * i)) * o.height;
    return { x: i * slot + gap / 2, y: (o.height - h) / 2, w: slot - gap, h };
  });
}
