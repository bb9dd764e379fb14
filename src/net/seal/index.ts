export { encodeFormBody } from './formBody';
export { RequestSnapshot } from './requestSnapshot';
export {
  FormatError,
  SEAL_PREFIX,
  SEAL_SUFFIX,
  base64UrlNoPadding,
  decodeBase64Url,
  isSealedBody,
  openResponse,
  sealRequest,
} from './sealFrame';
export {
  SEALED_FORM_TYPE,
  SN_ORIG,
  SN_PATH,
  SN_PLAIN,
  SN_RETRIED,
  SN_SESSION,
  SN_SENT_TOKEN,
  SN_TOKEN,
  SealInterceptor,
} from './sealInterceptor';
