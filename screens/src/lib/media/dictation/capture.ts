// Dictation's capture into takes: the microphone's sound is encoded to Opus in the page and cut into takes at
// quiet moments; each take leaves as an Ogg Opus file while the person goes on speaking.
//
// The worklet's module is a file served from the screens' own origin: the page's policy runs no script from a blob.
import { splitTakes } from '$lib/media/split-takes';
import { oggOpusStream, OPUS_ENCODER_PRE_SKIP } from './ogg.ts';
// Never inlined: a module from a data address is a script the page's policy refuses.
import workletUrl from './pcm-forwarder.worklet.js?url&no-inline';

/** Opus is encoded at 48 kHz, so the sample counts of packets are also its granule units. */
export const CAPTURE_RATE = 48_000;
const BITRATE = 24_000;
/** A chunk without a duration counts as one 20 ms frame. */
const DEFAULT_PACKET_SAMPLES = 960;
const DEFAULT_HOLD_MS = 1500;

export interface CapturedTake {
  file: Blob;
  index: number;
  samples: number;
  seconds: number;
}

export interface OpusCapture {
  /** Marks a quiet point now. */
  quiet(): void;
  samples(): number;
  close(): Promise<CapturedTake | null>;
}

export interface CaptureOptions {
  boundSamples: number;
  ceilingSamples?: number;
  holdMs?: number;
  onTake: (take: CapturedTake) => void;
  onBroken: (error: string) => void;
}

interface Packet {
  bytes: Uint8Array;
  samples: number;
}

export function takeFile(packets: readonly Packet[], rate = CAPTURE_RATE): Blob {
  const stream = oggOpusStream({
    packets: packets.map((p) => p.bytes),
    samplesPer: packets.map((p) => p.samples),
    channels: 1,
    preSkip: OPUS_ENCODER_PRE_SKIP,
    inputRate: rate,
  });
  return new Blob([stream.slice()], { type: 'audio/ogg' });
}

export function hasAudioEncoder(): boolean {
  return typeof globalThis.AudioEncoder === 'function' && typeof globalThis.AudioData === 'function';
}

/** Cuts packets into takes as they come, holding each new take a moment before it is emitted. */
export class TakeCutter {
  private packets: Packet[] = [];
  private quietPoints: number[] = [];
  private pending: { packets: Packet[]; index: number } | null = null;
  private nextIndex = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** Samples of every packet received, and of those already in a take. */
  private received = 0;
  private cutOff = 0;

  constructor(
    private readonly options: Pick<CaptureOptions, 'boundSamples' | 'ceilingSamples' | 'holdMs'>,
    private readonly emit: (packets: Packet[], index: number) => void,
  ) {}

  get samples(): number {
    return this.received;
  }

  quiet(): void {
    this.quietPoints.push(this.received - this.cutOff);
  }

  add(packet: Packet): void {
    this.packets.push(packet);
    this.received += packet.samples;
    const { ceilingSamples } = this.options;
    const { takes, rest } = splitTakes(this.packets, {
      bound: this.options.boundSamples,
      ...(ceilingSamples !== undefined ? { ceiling: ceilingSamples, quiet: this.quietPoints } : {}),
    });
    for (const take of takes) {
      this.emitPending();
      this.pending = { packets: take, index: this.nextIndex++ };
      this.holdTimer = setTimeout(() => this.emitPending(), this.options.holdMs ?? DEFAULT_HOLD_MS);
      const length = take.reduce((n, p) => n + p.samples, 0);
      this.cutOff += length;
      this.quietPoints = this.quietPoints.map((q) => q - length).filter((q) => q >= 0);
    }
    this.packets = rest;
  }

  private emitPending(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending) this.emit(pending.packets, pending.index);
  }

  /** The final take: the pending one merged with what is not yet in a take; null when nothing is left. */
  finish(): { packets: Packet[]; index: number } | null {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    const packets = [...(this.pending?.packets ?? []), ...this.packets];
    const index = this.pending?.index ?? this.nextIndex++;
    this.pending = null;
    this.packets = [];
    this.quietPoints = [];
    return packets.length > 0 ? { packets, index } : null;
  }
}

function capturedTake(packets: Packet[], index: number): CapturedTake {
  const samples = packets.reduce((n, p) => n + p.samples, 0);
  return { file: takeFile(packets), index, samples, seconds: samples / CAPTURE_RATE };
}

/** Where the microphone's blocks of mono samples come from. */
interface BlockSource {
  listen(onBlock: ((block: Float32Array<ArrayBuffer>) => void) | null): void;
  disconnect(): void;
}

const SCRIPT_BLOCK = 2048;

/**
 * The worklet "pcm-forwarder" where its module loads. The desktop window serves the screens by request
 * interception, which a worklet's module fetch does not go through, so there the blocks come from a script
 * processor on the same context, at the same rate.
 */
async function blockSource(context: AudioContext, stream: MediaStream): Promise<BlockSource> {
  const source = context.createMediaStreamSource(stream);
  try {
    await context.audioWorklet.addModule(workletUrl);
    const worklet = new AudioWorkletNode(context, 'pcm-forwarder');
    source.connect(worklet);
    return {
      listen: (onBlock) => {
        worklet.port.onmessage = onBlock
          ? (event: MessageEvent<Float32Array<ArrayBuffer>>) => onBlock(event.data)
          : null;
      },
      disconnect: () => {
        source.disconnect();
        worklet.disconnect();
      },
    };
  } catch {
    const processor = context.createScriptProcessor(SCRIPT_BLOCK, 1, 1);
    // A script processor runs only while connected to the output; it writes nothing there, so nothing is heard.
    source.connect(processor);
    processor.connect(context.destination);
    return {
      listen: (onBlock) => {
        processor.onaudioprocess = onBlock
          ? (event) => onBlock(new Float32Array(event.inputBuffer.getChannelData(0)))
          : null;
      },
      disconnect: () => {
        source.disconnect();
        processor.disconnect();
      },
    };
  }
}

export async function captureOpusTakes(stream: MediaStream, options: CaptureOptions): Promise<OpusCapture> {
  if (!hasAudioEncoder()) throw new Error('this browser has no AudioEncoder');
  const context = new AudioContext({ sampleRate: CAPTURE_RATE });
  let blocks: BlockSource;
  let broken = false;
  const cutter = new TakeCutter(options, (packets, index) => options.onTake(capturedTake(packets, index)));
  const encoder = new AudioEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      const samples =
        typeof chunk.duration === 'number' && chunk.duration > 0
          ? Math.round((chunk.duration / 1_000_000) * CAPTURE_RATE)
          : DEFAULT_PACKET_SAMPLES;
      cutter.add({ bytes, samples });
    },
    error: (error) => {
      if (broken) return;
      broken = true;
      options.onBroken(error instanceof Error ? error.message : String(error));
    },
  });
  try {
    encoder.configure({ codec: 'opus', sampleRate: CAPTURE_RATE, numberOfChannels: 1, bitrate: BITRATE });
    blocks = await blockSource(context, stream);
  } catch (error) {
    if (encoder.state !== 'closed') encoder.close();
    void context.close().catch(() => undefined);
    throw error;
  }
  let timestamp = 0;
  blocks.listen((block) => {
    if (broken || encoder.state !== 'configured') return;
    const data = new AudioData({
      format: 'f32',
      sampleRate: CAPTURE_RATE,
      numberOfFrames: block.length,
      numberOfChannels: 1,
      timestamp: Math.round(timestamp),
      data: block,
    });
    timestamp += (block.length / CAPTURE_RATE) * 1_000_000;
    try {
      encoder.encode(data);
    } catch (error) {
      broken = true;
      options.onBroken(error instanceof Error ? error.message : String(error));
    } finally {
      data.close();
    }
  });

  return {
    quiet: () => cutter.quiet(),
    samples: () => cutter.samples,
    close: async () => {
      blocks.listen(null);
      if (encoder.state === 'configured') await encoder.flush().catch(() => undefined);
      if (encoder.state !== 'closed') encoder.close();
      blocks.disconnect();
      await context.close().catch(() => undefined);
      const last = cutter.finish();
      return last ? capturedTake(last.packets, last.index) : null;
    },
  };
}
