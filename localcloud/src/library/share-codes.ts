// The code that ends a share link's address: twelve characters of a to z and 2 to 7, drawn at random.

import crypto from 'node:crypto';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';

export const newShareCode = (): string => [...crypto.randomBytes(12)].map((b) => ALPHABET[b % 32]).join('');
