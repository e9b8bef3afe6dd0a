// A canvas layer goes into the blob store by the same road as every other upload.
export {
  LAYER_FOLLOW_DEADLINE_MS,
  storeLayerBlob,
  type BlobRoadOptions as LayerBlobOptions,
  type LayerAnswer,
} from '../transfer/blob-uploads.ts';
