// The reason of the api's refusal when the account's storage is full.
export const STORAGE_QUOTA_EXCEEDED = 'storage_quota_exceeded';
