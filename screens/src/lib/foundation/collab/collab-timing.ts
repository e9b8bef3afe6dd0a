// The collaboration timing lives with the contracts, where the desktop's agent reaches it too.
export * from '@vextora/contracts/collab-timing';
