// The words shown while the person speaks: the sound is recorded in short pieces, and a turn at a time sends one
// of them to transcription. A closed piece is sent whole and its text kept; otherwise the open piece is sent as
// recorded so far, when sound was heard in it since shortly before its last send, and its text shown for now.
import type { Transcribe } from '$lib/media/speech-client';

export interface PieceRecording {
  type: string;
  bytes(): Promise<Uint8Array>;
  /** Ends the recording; the bytes then hold all of it. */
  close(): Promise<void>;
}

export interface PreviewSettings {
  pieceMs: number;
  heardLevel: number;
  /** How long before its last send sound still counts as new for the open piece. */
  heardSlackMs: number;
  timeoutMs: number;
}

export const PREVIEW_SETTINGS: PreviewSettings = {
  pieceMs: 6_000,
  heardLevel: 0.08,
  heardSlackMs: 300,
  timeoutMs: 8_000,
};

interface Piece {
  recording: PieceRecording;
  openedAt: number;
  heardAt: number | null;
  sentAt: number | null;
  text: string;
  closed: boolean;
}

export class LivePreview {
  private committed: string[] = [];
  private pieces: Piece[] = [];
  private turning = false;
  private stopped = false;

  constructor(
    private readonly record: () => PieceRecording,
    private readonly transcribe: Transcribe,
    private readonly now: () => number,
    private readonly onText: (text: string) => void,
    private readonly settings = PREVIEW_SETTINGS,
  ) {
    this.open();
  }

  private open(): void {
    this.pieces.push({
      recording: this.record(),
      openedAt: this.now(),
      heardAt: null,
      sentAt: null,
      text: '',
      closed: false,
    });
  }

  private get current(): Piece | undefined {
    const last = this.pieces.at(-1);
    return last && !last.closed ? last : undefined;
  }

  /** The shown preview. */
  get text(): string {
    return [...this.committed, ...this.pieces.map((p) => p.text)].filter((t) => t !== '').join(' ');
  }

  /** Hears a peak: marks the open piece heard, and rolls to a new piece once it is long enough. */
  hear(peak: number): void {
    if (this.stopped) return;
    const piece = this.current;
    if (!piece) return;
    const now = this.now();
    if (peak >= this.settings.heardLevel) piece.heardAt = now;
    if (now - piece.openedAt >= this.settings.pieceMs) {
      piece.closed = true;
      void piece.recording.close().catch(() => undefined);
      this.open();
    }
  }

  /** One turn of sending; a turn while another runs does nothing. */
  async turn(): Promise<void> {
    if (this.turning || this.stopped) return;
    this.turning = true;
    try {
      this.pieces = this.pieces.filter((p) => !p.closed || p.heardAt !== null);
      const oldest = this.pieces.find((p) => p.closed);
      if (oldest) {
        await oldest.recording.close().catch(() => undefined);
        const text = await this.send(oldest);
        this.pieces = this.pieces.filter((p) => p !== oldest);
        const kept = text ?? oldest.text;
        if (kept !== '') this.committed.push(kept);
      } else {
        const piece = this.current;
        const heardSince = piece?.sentAt == null ? 0 : piece.sentAt - this.settings.heardSlackMs;
        if (piece && piece.heardAt !== null && piece.heardAt >= heardSince) {
          piece.sentAt = this.now();
          const text = await this.send(piece);
          if (text !== null) piece.text = text;
        }
      }
      if (!this.stopped) this.onText(this.text);
    } finally {
      this.turning = false;
    }
  }

  /** The piece's text, or null when its transcription failed. */
  private async send(piece: Piece): Promise<string | null> {
    const bytes = await piece.recording.bytes();
    if (bytes.length === 0) return null;
    const answer = await this.transcribe({
      bytes,
      contentType: piece.recording.type,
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
      this.pieces = this.pieces.filter((p) => p !== open);
    }
  }
}
