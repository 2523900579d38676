/** Storage folders the app uploads into. */
export type UploadFolder = 'avatars' | 'rooms' | 'dm' | 'voice';

/** The object's extension, which follows its content type. */
export function extensionFor(contentType: string): 'm4a' | 'webm' | 'jpg' {
  if (contentType.startsWith('audio/')) {
    return contentType.includes('mp4') || contentType.includes('m4a') ? 'm4a' : 'webm';
  }
  return 'jpg';
}

// Each part must stay one path segment, so an id can never reach another user's folder.
function segment(part: string, what: string): string {
  if (!part || part.includes('/') || part === '.' || part === '..') {
    throw new Error(`Invalid ${what} for an upload: "${part}"`);
  }
  return part;
}

/** "{folder}/{ownerId}/{fileId}.{ext}" */
export function storagePath(
  folder: UploadFolder,
  ownerId: string,
  fileId: string,
  contentType: string,
): string {
  return `${segment(folder, 'folder')}/${segment(ownerId, 'owner id')}/${segment(fileId, 'file id')}.${extensionFor(contentType)}`;
}
