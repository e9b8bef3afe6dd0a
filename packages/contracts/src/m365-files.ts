// Microsoft 365 file uploads relayed through the api: the id of one upload operation, and the largest chunk of
// raw bytes one request may carry (a multiple of 320 KiB, as the file service requires).

export const M365_OPERATION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
export const M365_UPLOAD_CHUNK_BYTES = 32 * 320 * 1024;
