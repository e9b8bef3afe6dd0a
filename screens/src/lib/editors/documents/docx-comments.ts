// The comments a word-processing file carries, as the document engine reads them.
export * from '@vextora/document-engine/file-comments';
