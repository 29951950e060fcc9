import { File, Paths } from 'expo-file-system';

export interface CacheFileInfo {
  uri: string;
  exists: boolean;
  size?: number;
  modificationTime?: number;
}

/** Writes base64 data to a file of the app's cache directory, replacing any file of that name. */
export async function writeCacheFile(name: string, base64: string): Promise<CacheFileInfo> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(base64, { encoding: 'base64' });
  const info = file.info();
  return {
    uri: file.uri,
    exists: info.exists,
    size: info.size,
    modificationTime: info.modificationTime,
  };
}

/** The content of a local file or a remote address, ready to be sent as a request body. */
export async function readFileContent(uri: string): Promise<Blob> {
  if (uri.startsWith('file:')) return new File(uri);
  const response = await fetch(uri);
  return response.blob();
}
