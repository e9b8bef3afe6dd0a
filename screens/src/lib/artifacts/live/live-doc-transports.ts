// The live-document transports live with the contracts, where the desktop's agent reaches them too.
export * from '@vextora/contracts/live-doc-transports';
