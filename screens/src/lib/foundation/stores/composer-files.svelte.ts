// The road by which a screen below the conversation hands files to a thread's composer: the conversation, while it
// is shown, offers to take them (they go up with the thread's next turn as a pasted file does); a screen asks whether
// it is offered before it shows a way to attach.

export type ComposerFilesTaker = (threadId: string, files: File[]) => Promise<void>;

let taker = $state.raw<ComposerFilesTaker | null>(null);

/** The conversation takes files for its threads' composers until the answered function is called. */
export function offerComposerFiles(take: ComposerFilesTaker): () => void {
  taker = take;
  return () => {
    if (taker === take) taker = null;
  };
}

/** What takes files for a thread's composer now, or null when no conversation is there to take them. */
export function composerFilesTaker(): ComposerFilesTaker | null {
  return taker;
}

/** Puts words in a thread's composer, to be finished and sent by the person. */
export type ComposerWordsTaker = (threadId: string, words: string) => void;

let wordsTaker = $state.raw<ComposerWordsTaker | null>(null);

/** The conversation takes words for its threads' composers until the answered function is called. */
export function offerComposerWords(take: ComposerWordsTaker): () => void {
  wordsTaker = take;
  return () => {
    if (wordsTaker === take) wordsTaker = null;
  };
}

/** What takes words for a thread's composer now, or null when no conversation is there to take them. */
export function composerWordsTaker(): ComposerWordsTaker | null {
  return wordsTaker;
}
