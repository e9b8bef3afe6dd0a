// The window's one consultation recorder over the web view: the microphone, the media recorders, the speech
// client's transport and the level meter; while it records, the frame shows which consultation has the microphone.

import { webViewDictation } from '$lib/media/dictation/web-view';
import { recording } from '$lib/foundation/app-root/frame-stores';
import { whenPersonGone } from '$lib/foundation/stores/cloud-session.svelte';
import { ConsultationRecorder, type PartRecorder, type RecorderPlatform } from './consultation-recorder.svelte.ts';
import { dictationTransport } from './speech-client.ts';

const webRecorderPlatform: RecorderPlatform = {
  microphone: () => navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } }),
  recorder: (stream) => new MediaRecorder(stream) as unknown as PartRecorder,
  transport: (leg, signal) => dictationTransport()(leg, signal),
  levels: (stream, onLevel) => webViewDictation.levels(stream, onLevel),
  now: () => Date.now(),
  every: (ms, run) => {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  freshId: () => crypto.randomUUID().replaceAll('-', '').slice(0, 16),
  whenGone: (run) => void whenPersonGone(run),
};

let recorder: ConsultationRecorder | null = null;

/** The recorder of this window, made at its first use. */
export function consultationRecorder(): ConsultationRecorder {
  if (recorder) return recorder;
  const made = new ConsultationRecorder(webRecorderPlatform);
  recorder = made;
  $effect.root(() => {
    $effect(() => {
      const on = made.phase === 'recording' && made.since > 0;
      recording.set(on ? { consultationId: made.consultationId, patientId: made.patientId, since: made.since } : null);
    });
  });
  return made;
}
