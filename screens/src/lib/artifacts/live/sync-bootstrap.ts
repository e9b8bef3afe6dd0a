// The seed-or-adopt start of a live document lives with the contracts, where the desktop's agent reaches it too.
export * from '@vextora/contracts/sync-bootstrap';
