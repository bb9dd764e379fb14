// Two-step uploads: "/console/app/upload/ticket" (sealed, signed in) hands
// out a ticket for the posted fields; "/console/app/upload/avatar" and
// "/console/app/upload/contact" take an unsealed multipart body with that
// ticket and, optionally, a "file". Control "uploads" lists what arrived;
// the switch "upload.refuse" refuses every upload (code 7).
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { catalogueState, signedIn } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { modelAnswer, refusal } from './modelAnswer.ts';

export const UPLOAD_PATHS = ['/console/app/upload/avatar', '/console/app/upload/contact'];

async function multipartOf(req: StandInRequest): Promise<FormData | null> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data') || !req.rawBody) return null;
  try {
    return await new Response(Buffer.from(req.rawBody), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return null;
  }
}

export function registerUploads(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);
  state();
  ctx.controls.set('uploads', () => state().uploads);

  ctx.api.on('POST', '/console/app/upload/ticket', (req) => {
    if (!signedIn(ctx, req)) return refusal(1, '请先登录');
    const fields = Object.fromEntries(req.form.entries());
    if (!fields.scene) return refusal(7, '参数错误');
    const ticket = `tk-${fields.scene}-${state().nextId++}`;
    state().tickets.set(ticket, fields);
    return modelAnswer(ctx, req, ticket);
  });

  for (const path of UPLOAD_PATHS) {
    ctx.api.on('POST', path, async (req) => {
      const form = await multipartOf(req);
      if (!form) return refusal(7, '需要 multipart 表单');
      const ticket = form.get('ticket');
      const fields = typeof ticket === 'string' ? state().tickets.get(ticket) : undefined;
      if (typeof ticket !== 'string' || !fields) return refusal(7, '上传凭证无效');
      const file = form.get('file');
      state().tickets.delete(ticket);
      if (ctx.switches.flag('upload.refuse')) return refusal(7, '上传失败');
      state().uploads.push({
        path,
        ticket,
        scene: fields.scene ?? '',
        fields,
        file:
          file instanceof Blob
            ? { name: file instanceof File ? file.name : '', type: file.type, size: file.size }
            : null,
        contentType: req.headers['content-type'] ?? '',
        headers: { ...req.headers },
      });
      return envelope(true);
    });
  }
}
