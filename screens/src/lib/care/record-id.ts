// Which texts may name a record in an address: letters, digits, "-" and "_", and never "." or "..".

const RECORD_ID = /^[A-Za-z0-9_-]{1,128}$/;

export const isSafeRecordId = (id: string): boolean => RECORD_ID.test(id);
