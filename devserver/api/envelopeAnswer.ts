// The response envelope the stand-in answers with.
import { text, type StandInAnswer } from '../router.ts';

export interface EnvelopeFields {
  result?: string;
  code?: number;
  msg?: string;
}

export function envelope(model: unknown, fields: EnvelopeFields = {}): StandInAnswer {
  const body = { code: 200, msg: '', result: 'success', ...fields, model: model ?? null };
  return text(JSON.stringify(body), 200, { 'Content-Type': 'application/json; charset=utf-8' });
}
