/*
 * Drives the device form and the file endpoints through injected requests, then checks the result
 * in the reply, the database and the files directory. Devices are built from one valid form with
 * single fields overridden, and uploads from one helper that sends the same awkward file name. The
 * cases share a server whose upload limit is small, so most compare a row count taken just before
 * the request. One case starts a server of its own to try the default limits.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API, JPEG, count, multipart, nodeId, session, sessionPerFile, testServer } from './test/helpers';

/**
 * The limit of 64 KiB lets the oversized case get by with a body of 100 KiB. Any other upload sent
 * to this server has to stay below it.
 */
const { server, call } = sessionPerFile({ uploadLimitBytes: 64 * 1024 });

/**
 * The fields in extra are spread last, so they replace a default or add an unknown field. With no
 * extra the form is valid, which means a refusal can be put down to the one field a case changes.
 */
const form = (rack: number, extra: Record<string, unknown> = {}) => ({
  type: 'CV-X2 Server',
  unit: '2',
  rackPosition: '30',
  orientation: '前',
  photosList: ['file:///phone/photo1.jpg'],
  parentId: String(rack),
  ...extra,
});

describe('device acquisition', () => {
  it('records a device in a rack, reads it back and changes it', async () => {
    const rack = nodeId(server.app, 'PD-3FB-A02');
    const created = await call({ method: 'POST', url: 'v1/collect/creatDevice', payload: form(rack) });
    expect(created.body).toMatchObject({ code: 200, data: { nodeId: expect.any(Number) } });
    const id = created.body.data.nodeId;
    const read = (await call({ url: `v1/collect/device/${id}`, headers: { 'accept-language': 'en-US' } })).body.data;
    // toEqual also fails on a field that is not listed. The form sent unit and rackPosition as
    // text and they come back as numbers, while both ids come back as text. The side was sent as 前
    // and reads Front because this request asks for English.
    expect(read).toEqual({
      nodeId: String(id),
      name: 'PD-3FB-A02-DEV01',
      code: expect.stringMatching(/^CVN/),
      type: 'CV-X2 Server',
      unit: 2,
      rackPosition: 30,
      orientation: 'Front',
      parentId: String(rack),
      files: [],
      cloudDirectory: '/cloud/pd',
    });
    // The edit screen sends back every field it read, with its changes and its picture list.
    const updated = await call({ method: 'POST', url: `v1/collect/updateDevice/${id}`, payload: { ...read, rackPosition: '35', orientation: 'back', photosList: [] } });
    expect(updated.body.code).toBe(200);
    // The change is read back through the rack's diagram, a different endpoint from the one that
    // wrote it. There the height is called units and the side is the plain word back, not a
    // translated label.
    const mount = (await call({ url: `v1/diagram_right/${rack}` })).body.rightNodes.find((n: { nodeId: number }) => n.nodeId === id);
    expect(mount.mountedNodesData).toMatchObject({ rackPosition: 35, units: 2, orientation: 'back' });
  });

  // The two numbers are the HTTP status and the envelope code. A value the form can carry but the
  // rack or the rules reject gives HTTP 200 with the reason in the code, as when 2 U at position
  // 42 gives 409. A body of the wrong shape, with an unknown field or a list for a text, gives
  // HTTP 400.
  it.each([
    ['an empty model', { type: ' ' }, 200, 400],
    ['a height of 0 U', { unit: 0 }, 200, 400],
    ['a height that is no number', { unit: 'two' }, 200, 400],
    ['U positions that run past the top', { rackPosition: '42' }, 200, 409],
    ['U positions another device takes', { rackPosition: '1' }, 200, 409],
    ['an unknown side', { orientation: 'left' }, 200, 400],
    ['a parent that is no rack', { parentId: '24000000000002' }, 200, 404],
    ['a field the form does not have', { colour: 'red' }, 400, 400],
    ['a list where a text belongs', { type: ['CV-X2 Server'] }, 400, 400],
  ])('refuses %s (HTTP %i, code %i) and records nothing', async (_case, extra, status, code) => {
    const before = count(server.app, 'nodes');
    const reply = await call({ method: 'POST', url: 'v1/collect/creatDevice', payload: form(nodeId(server.app, 'MH-3FA-A03'), extra) });
    expect(reply.status).toBe(status);
    // The exact match also proves that a refusal carries no data field.
    expect(reply.body).toEqual({ code, message: expect.any(String) });
    expect(count(server.app, 'nodes')).toBe(before);
  });

  it('refuses to update a device that does not exist', async () => {
    const reply = await call({ method: 'POST', url: 'v1/collect/updateDevice/24999999999999', payload: form(nodeId(server.app, 'MH-3FA-A03')) });
    expect(reply.body.code).toBe(404);
  });
});

describe('files', () => {
  const device = () => nodeId(server.app, 'JD-3FA-A02-SW01');
  // The file name sent holds a path and a space, so each upload made with this helper also shows
  // that the client's name does not decide where the file goes.
  const upload = (id: number, content = JPEG, field = 'files') => {
    const { payload, headers } = multipart(field, '../../evil name.jpg', content);
    return call({ method: 'POST', url: `v1/collect/saveFile/${id}`, payload, headers });
  };

  it('stores an upload under a name of its own and serves it at the documents address', async () => {
    const reply = await upload(device());
    expect(reply.body).toMatchObject({ code: 200, data: { name: expect.stringMatching(/^[a-z0-9]+-[0-9a-f]{24}\.jpg$/) } });
    const { name } = reply.body.data;
    const record = (await call({ url: `v1/collect/device/${device()}` })).body.data;
    // The list can be exactly one name because this is the first test here to upload to this
    // device. A test that uploads to it earlier would break this line.
    expect(record.files).toEqual([name]);
    const served = await server.app.inject({ url: `${record.cloudDirectory}/documents/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // The same name under another directory is not found, so a file is served only below the
    // cloudDirectory that its device reports.
    expect((await server.app.inject({ url: `/cloud/pd/documents/${name}` })).statusCode).toBe(404);
  });

  it('deletes a file by its name', async () => {
    const { name } = (await upload(device())).body.data;
    const deleted = await call({ method: 'DELETE', url: `v1/collect/deleteFile?fileName=${encodeURIComponent(name)}` });
    expect(deleted.body.code).toBe(200);
    expect((await call({ url: `v1/collect/device/${device()}` })).body.data.files).not.toContain(name);
    // The file lies in a folder named after the object's id. Both the record and the file on disk
    // must be gone after the delete.
    expect(existsSync(join(server.app.ctx.filesDir, String(device()), name))).toBe(false);
  });

  // encodeURIComponent carries the slashes, the backslash and the NUL through the query string, so
  // the handler receives these names exactly as listed.
  it.each(['../corvane.db', 'a/b.jpg', 'a\\b.jpg', 'x\u0000.jpg', '..'])('refuses to delete by the name %j', async (name) => {
    const before = count(server.app, 'files');
    const reply = await call({ method: 'DELETE', url: `v1/collect/deleteFile?fileName=${encodeURIComponent(name)}` });
    expect(reply.status).toBe(400);
    expect(count(server.app, 'files')).toBe(before);
  });

  it('refuses an oversized upload and keeps no part of it', async () => {
    // This device gets no other upload in the file, so its folder must be empty afterwards.
    // readdirSync throws on a missing folder, so the refused upload is expected to leave the
    // folder itself behind.
    const id = nodeId(server.app, 'JD-3FB-A02-SW01');
    const before = count(server.app, 'files');
    const reply = await upload(id, Buffer.alloc(100 * 1024, 1));
    expect(reply.status).toBe(413);
    expect(reply.body.code).toBe(413);
    expect(readdirSync(join(server.app.ctx.filesDir, String(id)))).toEqual([]);
    expect(count(server.app, 'files')).toBe(before);
  });

  // The requests are wrapped in functions because the table is built while tests are being
  // collected. Each one is sent only when its case runs and the server can be asked for ids.
  it.each([
    ['a part with another name', () => upload(nodeId(server.app, 'JD-3FB-A03-SW01'), JPEG, 'photo'), 400],
    ['an object that does not exist', () => upload(24999999999999), 404],
    ['a body that is not multipart', () => call({ method: 'POST', url: `v1/collect/saveFile/${device()}`, payload: { files: 'x' } }), 406],
  ])('refuses %s', async (_case, send, code) => {
    expect((await send()).body.code).toBe(code);
  });

  it('takes a phone photo of several MB under the default limits', async () => {
    // The shared server would refuse this photo at 64 KiB, so a second one is started without
    // options. Its files table then holds just this upload, which is why a query without a WHERE
    // clause is enough below.
    const roomy = await testServer();
    const photo = Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024, 3)]);
    const { payload, headers } = multipart('files', 'IMG_2041.jpg', photo);
    const reply = await (await session(roomy.app))({ method: 'POST', url: `v1/collect/saveFile/${nodeId(roomy.app, 'PD-3FA-A02-SW01')}`, payload, headers });
    expect(reply.body.code).toBe(200);
    expect(roomy.app.ctx.db.prepare('SELECT size FROM files').get()).toEqual({ size: photo.length });
    await roomy.app.close();
  });

  it('refuses an upload without a token before storing anything', async () => {
    const before = count(server.app, 'files');
    const { payload, headers } = multipart('files', 'a.jpg', JPEG);
    // The request goes straight to inject because the shared call helper belongs to a signed-in
    // session.
    const reply = await server.app.inject({ method: 'POST', url: `${API}v1/collect/saveFile/${device()}`, payload, headers });
    expect(reply.statusCode).toBe(401);
    expect(count(server.app, 'files')).toBe(before);
  });

  it('serves what is not a picture as a download', async () => {
    // The helper still sends a name ending in .jpg, yet the stored name ends in .bin: the
    // extension follows from the content and not from the name.
    const { name } = (await upload(device(), Buffer.from('<script>alert(1)</script>'))).body.data;
    expect(name).toMatch(/\.bin$/);
    const served = await server.app.inject({ url: `/cloud/jd/documents/${name}` });
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toBe('attachment');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The leading U+FEFF becomes the bytes EF BB BF in UTF-8, and that mark is what separates the
  // two cases. Marked text is served as text/plain without a disposition header, so a browser may
  // show it; the script tag inside stays plain text because of the type and nosniff. Unmarked text
  // is served as a download.
  it.each([
    ['marked as UTF-8 text', '\ufeffRack audit report\n<script>alert(1)</script>', /\.txt$/, 'text/plain; charset=utf-8', undefined],
    ['unmarked text', 'Rack audit report', /\.bin$/, 'application/octet-stream', 'attachment'],
  ])('stores a file %s by what it is and serves it so', async (_case, text, ext, type, disposition) => {
    const { name } = (await upload(device(), Buffer.from(text, 'utf8'))).body.data;
    expect(name).toMatch(ext);
    const served = await server.app.inject({ url: `/cloud/jd/documents/${name}` });
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['content-disposition']).toBe(disposition);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The mark is part of the comparison, so the file has to be served with its first three bytes
    // intact.
    expect(served.body).toBe(text);
  });
});
