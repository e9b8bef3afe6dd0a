export { startLocalCloud, SEED_PASSWORD, type LocalCloud, type LocalCloudOptions } from './server.ts';
export type { ScriptedAnswer, RecordedRequest } from './script.ts';
export type { CreatedAccount, NewAccount } from './db.ts';
export { followSignIn, type Person, type FollowedSignIn } from './testing.ts';
