// Separators of the deck engine's packed texts, the cleaning of free texts and the addresses an action may open
// ("mailto:" only for links): the engine's own definitions, so that the editor packs what the engine reads.
export { RS, US, GS, FS, clean, safeUrl as allowedUrl } from '@vextora/deck-engine/packed';
