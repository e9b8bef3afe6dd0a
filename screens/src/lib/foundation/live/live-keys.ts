// The page-data keys each live event makes stale, from the contract both processes share. The screens' bus sees
// an event by its type only, hence the loose shape under the name the screens know.

export { LIVE_KEYS, liveInvalidationKeys, type LooseLiveEvent as LiveEvent } from '@vextora/contracts/live-event';
export { readLiveFrame } from '@vextora/contracts/live-event-schema';
