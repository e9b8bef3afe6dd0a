// A worker's standard output and error, forwarded into the main process's own in whole lines. Pieces end at line
// ends so that a secret value split across two chunks is whole when it is masked; a line that never ends is written
// once it passes the bound rather than held without end.
import type { Readable } from 'node:stream';

/** The longest unfinished line held before it is written anyway, in characters. */
export const LINE_BOUND = 1 << 20;

export function forwardMaskedLines(
  stream: Readable,
  write: (piece: string) => void,
  onEnd: () => void,
  mask: (text: string) => string,
): void {
  let held = '';
  const emit = (text: string) => {
    if (text !== '') write(mask(text));
  };
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    held += chunk;
    const lastEnd = held.lastIndexOf('\n');
    if (lastEnd >= 0) {
      emit(held.slice(0, lastEnd + 1));
      held = held.slice(lastEnd + 1);
    } else if (held.length > LINE_BOUND) {
      emit(held);
      held = '';
    }
  });
  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    emit(held);
    held = '';
    onEnd();
  };
  stream.on('end', finish);
  stream.on('close', finish);
  // A broken pipe ends the forwarding like an end; the worker's own fate is told by its exit.
  stream.on('error', finish);
}

/** Every line of a piece behind the tag, so no forwarded line reads as the main process's own. */
export function taggedPiece(tag: string, piece: string): string {
  const body = piece.endsWith('\n') ? piece.slice(0, -1) : piece;
  return (
    body
      .split('\n')
      .map((line) => tag + line)
      .join('\n') + (piece.endsWith('\n') ? '\n' : '')
  );
}
