// Live collaboration texts in English.

export const collab = {
  sessionExpired: 'Your session has expired, or you don’t have access to this content.',
};
