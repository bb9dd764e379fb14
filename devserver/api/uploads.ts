// Two-step uploads: "/console/app/upload/ticket" (sealed, signed in) hands
// out a ticket for the posted fields; "/console/app/upload/avatar" and
// "/console/app/upload/contact" take an unsealed multipart body with that
// ticket and, optionally, a "file". A ticket opens only its scene's path
// ("avatar" the avatar, "contact" the contact upload), once, within ten
// minutes. The files are checked as the service
// checks them: an avatar must be a PNG that decodes, at most 2 MiB; a
// ticket's screenshot, when there is one, a picture of at most 5 MiB (a PNG
// must decode). Refusals answer code 0 with the reason. An accepted avatar
// becomes the account's picture, served encrypted on the CDN under
// "/avatar/<user id>/<n>.png".
// Control "uploads" lists what arrived; the switch "upload.refuse" refuses
// every upload (code 7).
import type { StandInRequest } from '../router.ts';
import { notFound } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { encryptBlob, keyForPath } from '../cdn/pictures.ts';
import { readPng } from '../cdn/png.ts';
import { accountById } from './accounts.ts';
import { catalogueState, type ReceivedFile } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { modelAnswer, refusal } from './modelAnswer.ts';
import { userIdOfToken } from './session.ts';

export const UPLOAD_PATHS = ['/console/app/upload/avatar', '/console/app/upload/contact'];
export const UPLOAD_REFUSE_SWITCH = 'upload.refuse';
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const SCREENSHOT_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_CDN_PREFIX = '/avatar/';
export const TICKET_LIFETIME_MS = 10 * 60 * 1000;

/** The upload path each ticket scene opens. */
const SCENE_PATHS: Record<string, string> = {
  avatar: '/console/app/upload/avatar',
  contact: '/console/app/upload/contact',
};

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

/** The picture format of the bytes by their signature, else null. */
export function pictureFormat(bytes: Uint8Array): string | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a)
    return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'gif';
  return null;
}

/** What the service sees in an uploaded file. */
export function inspectFile(name: string, type: string, bytes: Uint8Array): ReceivedFile {
  const format = pictureFormat(bytes);
  const png = format === 'png' ? readPng(bytes) : null;
  const exif =
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes(
      'Exif\0\0',
      0,
      'latin1',
    ) ||
    (png?.chunks.includes('eXIf') ?? false);
  return { name, type, size: bytes.length, format, png, exif };
}

/** Why the service refuses the file, or null when it takes it. */
function refusalOf(path: string, file: ReceivedFile | null): string | null {
  if (path.endsWith('/avatar')) {
    if (!file) return '请选择头像图片';
    if (file.size > AVATAR_MAX_BYTES) return '头像不能超过 2MB';
    if (!file.png) return '头像必须是 PNG 图片';
    return null;
  }
  if (!file) return null;
  if (file.size > SCREENSHOT_MAX_BYTES) return '截图不能超过 5MB';
  if (file.format === null || (file.format === 'png' && !file.png)) return '截图必须是图片';
  return null;
}

export function registerUploads(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);
  state();
  ctx.controls.set('uploads', () => state().uploads);

  ctx.api.on('POST', '/console/app/upload/ticket', (req) => {
    const userId = userIdOfToken(ctx, req.token);
    if (userId === null) return refusal(1, '请先登录');
    const fields = Object.fromEntries(req.form.entries());
    const path = fields.scene === undefined ? undefined : SCENE_PATHS[fields.scene];
    if (path === undefined) return refusal(7, '参数错误');
    const ticket = `tk-${fields.scene}-${state().nextId++}`;
    state().tickets.set(ticket, {
      fields,
      userId,
      path,
      expiresAt: ctx.now() + TICKET_LIFETIME_MS,
    });
    return modelAnswer(ctx, req, ticket);
  });

  for (const path of UPLOAD_PATHS) {
    ctx.api.on('POST', path, async (req) => {
      const form = await multipartOf(req);
      if (!form) return refusal(7, '需要 multipart 表单');
      const ticket = form.get('ticket');
      const held = typeof ticket === 'string' ? state().tickets.get(ticket) : undefined;
      if (typeof ticket !== 'string' || !held) return refusal(7, '上传凭证无效');
      if (held.expiresAt < ctx.now()) {
        state().tickets.delete(ticket);
        return refusal(7, '上传凭证已过期');
      }
      if (held.path !== path) return refusal(7, '上传凭证无效');
      state().tickets.delete(ticket);
      if (ctx.switches.flag(UPLOAD_REFUSE_SWITCH)) return refusal(7, '上传失败');
      const part = form.get('file');
      const bytes = part instanceof Blob ? new Uint8Array(await part.arrayBuffer()) : null;
      const file =
        part instanceof Blob && bytes
          ? inspectFile(part instanceof File ? part.name : '', part.type, bytes)
          : null;
      state().uploads.push({
        path,
        parts: [...new Set(form.keys())],
        ticket,
        scene: held.fields.scene ?? '',
        userId: held.userId,
        fields: held.fields,
        file,
        contentType: req.headers['content-type'] ?? '',
        headers: { ...req.headers },
      });
      const refused = refusalOf(path, file);
      if (refused !== null) return refusal(0, refused);
      const account = accountById(ctx, held.userId);
      if (path.endsWith('/avatar') && bytes && account) {
        const cdnPath = `${AVATAR_CDN_PREFIX}${held.userId}/${state().nextId++}.png`;
        state().avatars.set(cdnPath, bytes);
        account.avatar = cdnPath;
      }
      return envelope(true);
    });
  }

  ctx.cdn.onPrefix('GET', AVATAR_CDN_PREFIX, (req) => {
    const bytes = state().avatars.get(req.path);
    if (!bytes) return notFound();
    return {
      status: 200,
      body: encryptBlob(bytes, keyForPath(req.path), req.path),
      headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' },
    };
  });
}
