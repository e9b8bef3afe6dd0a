// The words shown while the person speaks: the sound is recorded in short clips, and a turn at a time sends one
// of them to transcription. A closed clip is sent whole and its text kept; otherwise the open clip is sent as
// recorded so far, when sound was heard in it since shortly before its last send, and its text shown for now.
import type { Transcribe } from '$lib/media/speech-client';

export interface ClipRecording {
  type: string;
  bytes(): Promise<Uint8Array>;
  /** Ends the recording; the bytes then hold all of it. */
  close(): Promise<void>;
}

export interface PreviewSettings {
  clipMs: number;
  heardLevel: number;
  /** How long before its last send sound still counts as new for the open clip. */
  heardSlackMs: number;
  timeoutMs: number;
}

export const PREVIEW_SETTINGS: PreviewSettings = {
  clipMs: 6_000,
  heardLevel: 0.08,
  heardSlackMs: 300,
  timeoutMs: 8_000,
};

interface Clip {
  recording: ClipRecording;
  openedAt: number;
  heardAt: number | null;
  sentAt: number | null;
  text: string;
  closed: boolean;
}

export class LivePreview {
  private committed: string[] = [];
  private clips: Clip[] = [];
  private turning = false;
  private stopped = false;

  constructor(
    private readonly record: () => ClipRecording,
    private readonly transcribe: Transcribe,
    private readonly now: () => number,
    private readonly onText: (text: string) => void,
    private readonly settings = PREVIEW_SETTINGS,
  ) {
    this.open();
  }

  private open(): void {
    this.clips.push({
      recording: this.record(),
      openedAt: this.now(),
      heardAt: null,
      sentAt: null,
      text: '',
      closed: false,
    });
  }

  private get current(): Clip | undefined {
    const last = this.clips.at(-1);
    return last && !last.closed ? last : undefined;
  }

  /** The shown preview. */
  get text(): string {
    return [...this.committed, ...this.clips.map((p) => p.text)].filter((t) => t !== '').join(' ');
  }

  /** Hears a peak: marks the open clip heard, and rolls to a new clip once it is long enough. */
  hear(peak: number): void {
    if (this.stopped) return;
    const clip = this.current;
    if (!clip) return;
    const now = this.now();
    if (peak >= this.settings.heardLevel) clip.heardAt = now;
    if (now - clip.openedAt >= this.settings.clipMs) {
      clip.closed = true;
      void clip.recording.close().catch(() => undefined);
      this.open();
    }
  }

  /** One turn of sending; a turn while another runs does nothing. */
  async turn(): Promise<void> {
    if (this.turning || this.stopped) return;
    this.turning = true;
    try {
      this.clips = this.clips.filter((p) => !p.closed || p.heardAt !== null);
      const oldest = this.clips.find((p) => p.closed);
      if (oldest) {
        await oldest.recording.close().catch(() => undefined);
        const text = await this.send(oldest);
        this.clips = this.clips.filter((p) => p !== oldest);
        const kept = text ?? oldest.text;
        if (kept !== '') this.committed.push(kept);
      } else {
        const clip = this.current;
        const heardSince = clip?.sentAt == null ? 0 : clip.sentAt - this.settings.heardSlackMs;
        if (clip && clip.heardAt !== null && clip.heardAt >= heardSince) {
          clip.sentAt = this.now();
          const text = await this.send(clip);
          if (text !== null) clip.text = text;
        }
      }
      if (!this.stopped) this.onText(this.text);
    } finally {
      this.turning = false;
    }
  }

  /** The clip's text, or null when its transcription failed. */
  private async send(clip: Clip): Promise<string | null> {
    const bytes = await clip.recording.bytes();
    if (bytes.length === 0) return null;
    const answer = await this.transcribe({
      bytes,
      contentType: clip.recording.type,
      mode: 'preview',
      timeoutMs: this.settings.timeoutMs,
    });
    return answer.status >= 200 && answer.status <= 299 ? (answer.text ?? '').trim() : null;
  }

  stop(): void {
    this.stopped = true;
    const open = this.current;
    if (open) {
      void open.recording.close().catch(() => undefined);
      this.clips = this.clips.filter((p) => p !== open);
    }
  }
}
