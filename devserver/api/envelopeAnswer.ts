// The response envelope the stand-in answers with. Routes return it plain;
// the sealed frame seals it on the way out.
import { text, type StandInAnswer } from '../router.ts';

export interface EnvelopeFields {
  result?: string;
  code?: number;
  msg?: string;
  /** The envelope's own paging, for the envelope pages. */
  currentPage?: number;
  totalCount?: number;
  totalPage?: number;
  data?: unknown;
  ext?: unknown;
}

/** An answer whose payload is `model`; success unless `fields` say otherwise. */
export function envelope(model: unknown, fields: EnvelopeFields = {}): StandInAnswer {
  const body = { code: 200, msg: '', result: 'success', ...fields, model: model ?? null };
  return text(JSON.stringify(body), 200, { 'Content-Type': 'application/json; charset=utf-8' });
}
