// The refusal code of a thread that was withdrawn from this device (its rights were revoked).
export const THREAD_WITHDRAWN = 'THREAD_WITHDRAWN';
