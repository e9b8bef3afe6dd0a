// The recorder's platform in the web view: the microphone, the Opus capture, the media recorder and the level meter.
import { transcribe } from '$lib/media/speech-client';
import { captureOpusTakes, hasAudioEncoder } from './capture.ts';
import { DEFAULT_RECORDING_TYPE } from './recorded-take.ts';
import { DICTATION_SETTINGS, type DictationPlatform, type MediaTake } from './recorder.svelte.ts';

const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4'];

function recordingType(): string | undefined {
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function mediaTake(stream: MediaStream, startMs: number): MediaTake {
  const type = recordingType();
  const recorder = new MediaRecorder(stream, type ? { mimeType: type } : {});
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  recorder.start(DICTATION_SETTINGS.recorderSliceMs);
  return {
    id: crypto.randomUUID(),
    type: recorder.mimeType || type || DEFAULT_RECORDING_TYPE,
    sentOffset: 0,
    startMs,
    bytes: async () => new Uint8Array(await new Blob(chunks).arrayBuffer()),
    close: async () => {
      if (recorder.state !== 'inactive') recorder.stop();
      await stopped;
    },
    abandon: () => {
      recorder.ondataavailable = null;
      if (recorder.state !== 'inactive') recorder.stop();
    },
  };
}

/** The loudest sample of each animation frame, from an analyser on its own audio context. */
function levels(stream: MediaStream, onPeak: (peak: number) => void): () => void {
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  const source = context.createMediaStreamSource(stream);
  source.connect(analyser);
  const bytes = new Uint8Array(analyser.fftSize);
  let frame = 0;
  const read = () => {
    analyser.getByteTimeDomainData(bytes);
    let peak = 0;
    for (const b of bytes) peak = Math.max(peak, Math.abs(b - 128) / 128);
    onPeak(peak);
    frame = requestAnimationFrame(read);
  };
  frame = requestAnimationFrame(read);
  return () => {
    cancelAnimationFrame(frame);
    source.disconnect();
    void context.close().catch(() => undefined);
  };
}

export const webViewDictation: DictationPlatform = {
  microphone: () =>
    navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    }),
  canEncode: hasAudioEncoder,
  capture: captureOpusTakes,
  record: mediaTake,
  levels,
  transcribe,
  now: () => performance.now(),
  previewClip: (stream) => mediaTake(stream, 0),
};
