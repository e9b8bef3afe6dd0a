// The reason the canvas editor words an image failure by, read from the api client's failure.
import { canvasImageFailureOf, type CanvasImageFailureReason } from '@vextora/contracts/canvas-contracts';
import type { CloudHttpError } from '@vextora/contracts/http-failure';

export function imageFailureOf(error: CloudHttpError): CanvasImageFailureReason {
  switch (error.kind) {
    case 'not_configured':
    case 'network':
      // nothing reached the api
      return 'offline';
    case 'payment_required':
      return 'quota';
    case 'unauthorized':
      return 'refused';
    case 'forbidden':
      return canvasImageFailureOf(403, error.details);
    case 'validation':
      return canvasImageFailureOf(error.status ?? 422, error.details);
    default:
      return 'failure';
  }
}
