// Uploads go in two steps: a sealed POST asks "/console/app/upload/ticket"
// for a ticket, then an unsealed multipart POST carries the ticket and the
// file (a multipart body cannot travel inside the sealed frame). The MIME
// table is fetched with the first upload, not at start-up.
import { textOfAnyKind, requireValue } from '../models/read';
import type { HttpRequestOptions } from '../platform/http';
import { ApiClient } from './apiClient';
import { formData, payloadOf, postEnvelope, succeeded, type FormFields } from './facades/request';
import { SN_PLAIN } from './seal';

export const UPLOAD_TICKET_PATH = '/console/app/upload/ticket';
export const UPLOAD_SEND_TIMEOUT_MS = 30_000;
export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/** POST, 30 s to send (the receive limit stays the client's), and no sealing either way. */
export function plainUploadOptions(): HttpRequestOptions {
  return { method: 'POST', sendTimeoutMs: UPLOAD_SEND_TIMEOUT_MS, extra: { [SN_PLAIN]: true } };
}

/** The content type of a file name by the standard table; octet-stream when it has none. */
export async function contentTypeOf(fileName: string): Promise<string> {
  const { default: mime } = await import('mime/lite');
  return mime.getType(fileName) ?? FALLBACK_CONTENT_TYPE;
}

/** One multipart file part: the bytes under the file name, typed by its extension. */
export async function uploadFilePart(bytes: Uint8Array, fileName: string): Promise<File> {
  return new File([bytes as Uint8Array<ArrayBuffer>], fileName, {
    type: await contentTypeOf(fileName),
  });
}

/** Asks for an upload ticket with the given form fields (sealed, like any request). */
export async function requestUploadTicket(fields: FormFields): Promise<string> {
  const envelope = await postEnvelope(UPLOAD_TICKET_PATH, fields);
  return requireValue(textOfAnyKind, payloadOf(envelope), 'ticket');
}

export interface UploadFile {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * The whole upload: a ticket for `ticketFields`, then `path` with the fields
 * "ticket" and, when there is a file, "file". True when the server took it.
 */
export async function uploadWithTicket(
  path: string,
  ticketFields: FormFields,
  file?: UploadFile | null,
): Promise<boolean> {
  const ticket = await requestUploadTicket(ticketFields);
  const fields: FormFields = file
    ? [
        ['ticket', ticket],
        ['file', await uploadFilePart(file.bytes, file.fileName)],
      ]
    : [['ticket', ticket]];
  const response = await ApiClient.instance.post(path, formData(fields), plainUploadOptions());
  return succeeded(response.data);
}
