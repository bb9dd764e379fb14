export { FileCache, type FileCacheConfig } from './fileCache';
export { HttpFileService, fileExtensionOf, validTillFrom } from './httpFileService';
export { NativeFileService, type NativeRequest } from './nativeFileService';
export { standardFileService } from './standardFileService';
export { MemoryFileStore } from './memoryStore';
export { BrowserFileStore, browserStoreAvailable } from './browserStore';
export {
  HttpStatusError,
  IncompleteBodyError,
  type CacheRecord,
  type CachedFile,
  type FileFetcher,
  type FileService,
  type FileServiceResponse,
  type FileStore,
} from './types';
export { deleteStoredCache, storedCacheBytes } from './storedCaches';
