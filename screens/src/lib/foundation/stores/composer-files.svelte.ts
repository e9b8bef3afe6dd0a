// The roads by which a screen below the conversation hands files or words to a thread's composer: the conversation,
// while it is shown, offers to take them (files go up with the thread's next turn as a pasted file does; words wait
// in the composer for the person to finish and send); a screen asks whether one is offered before it shows a way to
// use it.

/** One road: offered by the conversation until the answered function is called, read by the screens below. */
function composerSlot<Taker>() {
  let taker = $state.raw<Taker | null>(null);
  return {
    offer(take: Taker): () => void {
      taker = take;
      return () => {
        if (taker === take) taker = null;
      };
    },
    taker: (): Taker | null => taker,
  };
}

export type ComposerFilesTaker = (threadId: string, files: File[]) => Promise<void>;
const files = composerSlot<ComposerFilesTaker>();

/** The conversation takes files for its threads' composers until the answered function is called. */
export const offerComposerFiles = files.offer;

/** What takes files for a thread's composer now, or null when no conversation is there to take them. */
export const composerFilesTaker = files.taker;

/** Puts words in a thread's composer, to be finished and sent by the person. */
export type ComposerWordsTaker = (threadId: string, words: string) => void;
const words = composerSlot<ComposerWordsTaker>();

/** The conversation takes words for its threads' composers until the answered function is called. */
export const offerComposerWords = words.offer;

/** What takes words for a thread's composer now, or null when no conversation is there to take them. */
export const composerWordsTaker = words.taker;
