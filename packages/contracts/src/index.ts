export * from './channels.ts';
export * from './ids.ts';
export * from './notifications.ts';
export * from './embed-players.ts';
export * from './live-event.ts';
export * from './preview-frame.ts';
export type * from './channel-contracts.ts';
