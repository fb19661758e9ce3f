// Uploading, listing, deleting and serving the files attached to devices and outside nodes.
import { createReadStream, createWriteStream, renameSync, rmSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { documentsDirectory, findNode } from '../db/nodes';
import { prepared } from '../db/statements';
import { timestamp } from '../db/time';
import { filePath, isPlainName, objectFolder, partialName, sniff, storedName } from '../files/store';
import { notFound, ok, refuse, say, signedIn } from '../context';
import { bodyHash, idempotencyKey, isKept, once, whenCommitted } from '../idempotency';
import { shown } from '../requests/names';
import { idParams, idText } from '../requests/schemas';

interface FileRow {
  name: string;
  object_id: number;
  directory: string;
  media_type: string;
  size: number;
  created_at: string;
}

const plainName = { type: 'string', minLength: 1, maxLength: 200 } as const;

function objectExists(app: FastifyInstance, id: number): boolean {
  return Boolean(findNode(app.ctx.db, id) ?? prepared(app.ctx.db, 'SELECT 1 FROM links WHERE id = ?').get(id));
}

function checkedName(name: string): string {
  if (!isPlainName(name)) throw refuse(400, 'A file is named by its file name only', '文件名不能包含路径', 400);
  return name;
}

/**
 * A form that ends before its closing boundary (a dropped connection, a client that gave up)
 * is the client's fault, not the server's: 400. Limits keep their own answers, and a failure to
 * write the file (a full disk) stays a server error.
 */
function asCutOff(error: unknown): never {
  const known = error instanceof Error && ('statusCode' in error || 'syscall' in error);
  if (known || !(error instanceof Error)) throw error;
  throw refuse(400, 'The upload ended before it was complete', '上传内容不完整', 400);
}

export function uploadRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, filesDir, settings } = app.ctx;
  const insertFile = db.prepare('INSERT INTO files (name, object_id, directory, media_type, size, created_at, uploaded_by) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const uploaderOf = db.prepare('SELECT u.id, u.organization FROM files f JOIN users u ON u.id = f.uploaded_by WHERE f.name = ?');
  const fileNamed = db.prepare('SELECT * FROM files WHERE name = ?');
  const deleteFile = db.prepare('DELETE FROM files WHERE name = ?');
  const filesOf = db.prepare('SELECT * FROM files WHERE object_id = ? ORDER BY created_at, name');

  app.post<{ Params: { id: string } }>(
    '/v1/collect/saveFile/:id',
    { schema: { params: idParams }, config: { upload: true, keepsOwnKey: true } },
    async (request, reply) => {
      // A malformed key is refused before the file is read.
      const key = idempotencyKey(request);
      const objectId = Number(request.params.id);
      // A repeat of a kept upload is answered from its key even if the object has gone since.
      if (!(key !== null && isKept(request, key)) && !objectExists(app, objectId)) throw notFound('node', objectId);
      const part = await request.file().catch(asCutOff);
      if (!part || part.fieldname !== 'files') throw refuse(400, 'The upload needs one file part named "files"', '上传须包含名为 files 的文件', 400);
      const folder = objectFolder(filesDir, objectId);
      const partial = filePath(filesDir, objectId, partialName(settings.now()));
      // The form's boundary differs on every send: the key is checked against the file itself.
      const hash = bodyHash().update(JSON.stringify([part.fieldname, part.filename, part.mimetype]));
      let head = Buffer.alloc(0);
      const watch = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16);
          hash.update(chunk);
          done(null, chunk);
        },
      });
      const sink = createWriteStream(partial);
      try {
        await pipeline(part.file, watch, sink);
      } catch (error) {
        // The file may still be opening: removed before then, it would be created empty after.
        if (!sink.closed) await new Promise<void>((resolve) => sink.once('close', () => resolve()));
        await rm(partial, { force: true });
        asCutOff(error);
      }
      if (part.file.truncated) {
        await rm(partial, { force: true });
        throw refuse(413, 'The file is larger than the server accepts', '文件超过服务器允许的大小', 413);
      }
      const kind = sniff(head);
      const name = storedName(settings.now(), kind.ext);
      const { size } = await stat(partial);
      const stored = filePath(filesDir, objectId, name);
      try {
        const saved = once(request, reply, key, hash.digest('hex'), () => {
          if (!objectExists(app, objectId)) throw notFound('node', objectId);
          renameSync(partial, stored);
          insertFile.run(name, objectId, documentsDirectory(db, objectId), kind.type, size, timestamp(settings.now()), signedIn(request).id);
          return { ...ok({ name }), message: say(request, 'The file was saved', '文件已保存') };
        });
        request.log.info({ objectId, folder, size }, 'file stored');
        return saved;
      } catch (error) {
        // Unrecorded, the file would never be listed or deleted, and the retry stores it again.
        rmSync(stored, { force: true });
        throw error;
      } finally {
        // Still there when the upload was a repeat, answered from its key, or refused.
        await rm(partial, { force: true });
      }
    },
  );

  app.delete<{ Querystring: { fileName: string } }>(
    '/v1/collect/deleteFile',
    { schema: { querystring: { type: 'object', required: ['fileName'], properties: { fileName: plainName } } } },
    (request) => {
      const name = checkedName(request.query.fileName);
      const row = fileNamed.get(name) as FileRow | undefined;
      if (!row) throw refuse(404, `There is no file named ${shown(name)}`, `不存在文件 ${shown(name)}`);
      // A file's name is known to whoever sees its picture: that must not be enough to delete it.
      // One attached before uploaders were kept is left to an administrator.
      const user = signedIn(request);
      const uploader = uploaderOf.get(name) as { id: number; organization: string } | undefined;
      const allowed = uploader ? uploader.id === user.id || uploader.organization === user.organization : user.authority === 'administrator';
      if (!allowed) throw refuse(403, 'Only the account that attached this file, or one of its organization, may delete it', '只有上传该文件的账号或其同组织的账号可以删除它');
      deleteFile.run(name);
      whenCommitted(request, () => rmSync(filePath(filesDir, row.object_id, name), { force: true }));
      return { ...ok(null), message: say(request, 'The file was deleted', '文件已删除') };
    },
  );

  app.get<{ Querystring: { objectId: string } }>(
    '//v1/embedded_directories/get_directory',
    {
      schema: {
        querystring: { type: 'object', required: ['objectId'], properties: { objectId: idText, parentFolderId: { type: 'string', pattern: '^-?\\d{1,14}$' } } },
      },
    },
    (request) => {
      const objectId = Number(request.query.objectId);
      if (!objectExists(app, objectId)) throw notFound('node', objectId);
      const rows = filesOf.all(objectId) as FileRow[];
      return ok(rows.map((row) => ({ name: row.name, size: row.size, mediaType: row.media_type, createTime: row.created_at, directory: row.directory })));
    },
  );
  done();
}

/** Documents are opened by picture tags that carry no token: their random names are the key. */
export function documentRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, filesDir } = app.ctx;
  const fileNamed = db.prepare('SELECT * FROM files WHERE name = ?');
  app.get<{ Params: { folder: string; name: string } }>(
    '/cloud/:folder/documents/:name',
    { schema: { params: { type: 'object', properties: { folder: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' }, name: plainName } } } },
    (request, reply) => {
      const name = checkedName(request.params.name);
      const row = fileNamed.get(name) as FileRow | undefined;
      if (!row || row.directory !== `/cloud/${request.params.folder}`) return reply.callNotFound();
      reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600');
      // Pictures and plain text (never run, with nosniff) open in place; anything else downloads.
      if (!row.media_type.startsWith('image/') && !row.media_type.startsWith('text/plain')) reply.header('Content-Disposition', 'attachment');
      return reply.type(row.media_type).send(createReadStream(filePath(filesDir, row.object_id, name)));
    },
  );
  done();
}
