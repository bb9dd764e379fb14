export { FileCache, type FileCacheConfig } from './fileCache';
export { HttpFileService, validTillFrom } from './httpFileService';
export { MemoryFileStore } from './memoryStore';
export { BrowserFileStore, browserStoreAvailable } from './browserStore';
export {
  HttpStatusError,
  IncompleteBodyError,
  type CacheRecord,
  type CachedFile,
  type FileService,
  type FileServiceResponse,
  type FileStore,
} from './types';
export { deleteStoredCache, storedCacheBytes } from './storedCaches';
