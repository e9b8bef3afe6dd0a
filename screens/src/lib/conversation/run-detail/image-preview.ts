// What the desktop answers for a thread's image, kept only when it is an image data URL the page may draw.

const IMAGE_DATA_URL = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export function imageDataUrlOf(answer: unknown): string | null {
  const a = answer as { ok?: unknown; dataUrl?: unknown } | null;
  return a?.ok === true && typeof a.dataUrl === 'string' && IMAGE_DATA_URL.test(a.dataUrl) ? a.dataUrl : null;
}
