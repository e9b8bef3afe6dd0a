// Which files of a message the video editor opens.
const VIDEO_EXTENSIONS = new Set(['webm', 'mp4', 'm4v', 'mov']);

/**
 * The fields are tried in the order relPath, path, name, and only the ending counts: `Clip.MP4` is
 * a video, a bare `.mp4` is not.
 */
export function isVideoChip(item: { mimeType?: string; relPath?: string; path?: string; name?: string }): boolean {
  if (typeof item.mimeType === 'string' && item.mimeType.startsWith('video/')) return true;
  const path = item.relPath ?? item.path ?? item.name ?? '';
  const dot = path.lastIndexOf('.');
  return dot > 0 && VIDEO_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}
