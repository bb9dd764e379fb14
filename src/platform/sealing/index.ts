export {
  NativeSealLibrary,
  SEAL_LIBRARY_NAME,
  SealLibraryLoadError,
  SealStatus,
  platformSealCipher,
  type NativeSealLibraryOptions,
  type SealSession,
} from './nativeSealLibrary';
export { nativeMemory, readCString, type NativeBuffer, type NativeSlot } from './nativeMemory';
export {
  ANSWER_OVERHEAD,
  REQUEST_OVERHEAD,
  type RandomSource,
  type SealCipher,
} from './sealCipher';
export { webCryptoSealCipher } from './webCryptoCipher';
