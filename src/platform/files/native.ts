import { File, Paths } from 'expo-file-system';
import type { FileSystemAdapter } from './types';

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** The device file system through expo-file-system's object API. */
export const nativeFiles: FileSystemAdapter = {
  cacheDirectory: () => withSlash(Paths.cache.uri),
  documentDirectory: () => withSlash(Paths.document.uri),
  exists: (uri) => new File(uri).exists,
  writeBytes(uri, bytes) {
    const file = new File(uri);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  readBytes: (uri) => new File(uri).bytes(),
  fileUrl: (uri) => uri,
};
