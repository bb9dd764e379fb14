// The two-step upload against the stand-in: a sealed ticket request, then the
// file as an unsealed multipart POST that still carries the common headers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueState } from '../../devserver/api/catalogueState';
import { encodePng } from '../../devserver/cdn/png';
import { issueToken } from '../../devserver/api/session';
import { sealedRequests } from '../../devserver/seal/index';
import { type StandIn } from '../../devserver/testing';
import { writeSessionKeys } from '../app/sessionKeys';
import { setTraditionalActive } from '../app/traditional';
import { SN_PLAIN } from './seal';
import { UserAgent, resetUserAgentForTests } from './userAgent';
import {
  FALLBACK_CONTENT_TYPE,
  UPLOAD_TICKET_PATH,
  contentTypeOf,
  plainUploadOptions,
  uploadFilePart,
  uploadWithTicket,
} from './upload';
import { startAppStandIn, resetAppLines } from '../test/appStandIn';

const AVATAR = '/console/app/upload/avatar';
const CONTACT = '/console/app/upload/contact';
// A real 2 × 2 picture: the stand-in refuses an avatar that does not decode.
const PNG = encodePng(2, 2, new Uint8Array(16).fill(200));

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startAppStandIn({ apiLines: 1, cdnLines: 0 });
});
afterAll(() => standIn.stop());
// The reset comes first, so the session token is issued into the state the test will use, and no
// upload, switch or header setting is carried over.
beforeEach(async () => {
  await standIn.reset();
  resetAppLines(standIn);
  resetUserAgentForTests();
  setTraditionalActive(false);
  await writeSessionKeys({ token: issueToken(standIn.ctx), loginName: 'r', userId: '880001' });
});

describe('two-step upload', () => {
  it('sends the ticket sealed, then the ticket and the file as an unsealed multipart POST', async () => {
    // Set directly, so the expected header does not depend on a device answer.
    UserAgent.value = 'Lumora/1.0.0 (Android 14; Pixel 8)';
    setTraditionalActive(true);
    const ok = await uploadWithTicket(AVATAR, [['scene', 'avatar']], {
      bytes: PNG,
      fileName: 'avatar.png',
    });
    // The flag is read while headers are applied to each request, so it stays on until both steps
    // have finished.
    setTraditionalActive(false);
    expect(ok).toBe(true);

    const [ticketRequest] = sealedRequests(standIn.ctx, UPLOAD_TICKET_PATH);
    expect(ticketRequest).toMatchObject({ m: 'POST', b: 'scene=avatar' });
    // No sealed request for this path, together with exactly one request received on it, shows
    // that the file step went out plain.
    expect(sealedRequests(standIn.ctx, AVATAR)).toEqual([]);
    expect(standIn.requestsTo(AVATAR)).toEqual([
      expect.objectContaining({ httpMethod: 'POST', method: 'POST' }),
    ]);

    const [upload] = catalogueState(standIn.ctx).uploads;
    expect(upload).toMatchObject({
      path: AVATAR,
      scene: 'avatar',
      file: { name: 'avatar.png', type: 'image/png', size: PNG.length },
    });
    expect(upload?.ticket).toMatch(/^tk-avatar-/);
    expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.headers).toMatchObject({
      version: '1.0.0',
      'user-agent': 'Lumora/1.0.0 (Android 14; Pixel 8)',
      'x-lang': 'zh-Hant',
    });
    // The header step removes "token" before it looks at the plain mark, so even an unsealed
    // upload carries no session token in its headers.
    expect(upload?.headers.token).toBeUndefined();
  });

  it('sends the ticket alone when there is no file', async () => {
    const fields = [
      ['scene', 'contact'],
      ['email', 'reader@lumora.example'],
      ['content', '图片打不开'],
    ] as const;
    expect(await uploadWithTicket(CONTACT, fields, null)).toBe(true);
    const [upload] = catalogueState(standIn.ctx).uploads;
    expect(upload).toMatchObject({ path: CONTACT, scene: 'contact', file: null });
    expect(upload?.fields).toEqual({
      scene: 'contact',
      email: 'reader@lumora.example',
      content: '图片打不开',
    });
  });

  it('answers false when the server refuses the upload, and fails when no ticket comes', async () => {
    // A refusal at the second step comes back as an answer that does not count as success, so the
    // call resolves to false instead of throwing.
    standIn.ctx.switches.set('upload.refuse', true);
    expect(await uploadWithTicket(AVATAR, [['scene', 'avatar']], null)).toBe(false);
    standIn.ctx.switches.set('upload.refuse', null);
    // Without a scene the ticket request is refused, so nothing is uploaded.
    await expect(uploadWithTicket(AVATAR, [], null)).rejects.toThrow();
    // The one request is the refused upload from the first call; a second would mean the file step
    // ran without a ticket.
    expect(standIn.requestsTo(AVATAR)).toHaveLength(1);
  });
});

describe('upload parts', () => {
  // The extension alone decides, in either letter case; an unknown or absent one takes the
  // fallback.
  it.each([
    ['avatar.png', 'image/png'],
    ['contact.PNG', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['page.webp', 'image/webp'],
    ['notes.unknownext', FALLBACK_CONTENT_TYPE],
    ['no-extension', FALLBACK_CONTENT_TYPE],
  ])('%s is typed %s', async (name, type) => {
    expect(await contentTypeOf(name)).toBe(type);
    // The same PNG bytes go under each name, so "photo.jpg" is still typed image/jpeg: the content
    // is never inspected.
    const part = await uploadFilePart(PNG, name);
    expect(part).toMatchObject({ name, type, size: PNG.length });
  });

  it('uploads unsealed, with 30 s to send and the receive limit left to the client', () => {
    const options = plainUploadOptions();
    expect(options).toEqual({ method: 'POST', sendTimeoutMs: 30_000, extra: { [SN_PLAIN]: true } });
    // toEqual treats a key holding undefined as absent, so this separate check proves that the key
    // itself is not there.
    expect('receiveTimeoutMs' in options).toBe(false);
  });
});
