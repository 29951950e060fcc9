import type { CacheFileInfo } from './cacheFiles';

export type { CacheFileInfo };

const CACHE_SCHEME = 'memory://cache/';

// The browser has no cache directory: files live in memory for the page's life.
const files = new Map<string, Blob>();

function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function writeCacheFile(name: string, base64: string): Promise<CacheFileInfo> {
  const blob = new Blob([decodeBase64(base64)]);
  const uri = `${CACHE_SCHEME}${name}`;
  files.set(uri, blob);
  return { uri, exists: true, size: blob.size, modificationTime: Date.now() };
}

export async function readFileContent(uri: string): Promise<Blob> {
  const cached = files.get(uri);
  if (cached) return cached;
  if (uri.startsWith(CACHE_SCHEME)) throw new Error(`No cached file at ${uri}`);
  const response = await fetch(uri);
  return response.blob();
}
