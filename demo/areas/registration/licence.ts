import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../http';
import { AddressQuota } from './quota';

export const LICENCE_SCHEMA = `
CREATE TABLE licence_pictures (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
  bytes BLOB NOT NULL,
  created INTEGER NOT NULL
);
`;

/** The file server's address of a stored licence picture, as the upload answers it. */
export const LICENCE_PREFIX = '/licence/';
const LICENCE_MAX_BYTES = 5 * 1024 * 1024;
const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/;
// A licence is a picture or two per application; more from one address within the hour is not an applicant.
const UPLOADS_PER_HOUR = 30;

const NO_PICTURE = refuse(2, '请选择要上传的图片');
const NOT_A_PICTURE = refuse(3, '只能上传JPG或PNG格式的图片');
const TOO_LARGE = refuse(4, '图片不能超过5MB');

/** The picture's type by its first bytes, never by the name or type the phone gave it. */
function pictureType(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  return null;
}

async function uploadedBytes(req: FastifyRequest): Promise<Buffer | typeof NO_PICTURE | typeof TOO_LARGE> {
  try {
    const part = await req.file({ limits: { fileSize: LICENCE_MAX_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') return NO_PICTURE;
    const bytes = await part.toBuffer();
    return bytes.length === 0 ? NO_PICTURE : bytes;
  } catch (err) {
    return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : NO_PICTURE;
  }
}

export function licenceRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  const quota = new AddressQuota(UPLOADS_PER_HOUR, 3600_000, clock, '上传过于频繁');
  const insert = db.prepare('INSERT INTO licence_pictures (name, type, bytes, created) VALUES (?, ?, ?, ?)');
  const byName = db.prepare<[string], { type: string; bytes: Buffer }>('SELECT type, bytes FROM licence_pictures WHERE name = ?');

  app.post('/exmobile/mobile/registered/upload.do', { config: { takesFiles: true } }, async (req) => {
    const tooOften = quota.take(req.ip);
    if (tooOften) return tooOften;
    const bytes = await uploadedBytes(req);
    if (!Buffer.isBuffer(bytes)) return bytes;
    const kind = pictureType(bytes);
    if (!kind) return NOT_A_PICTURE;
    // The stored name is ours: nothing of the phone's file name or path reaches the file server.
    const name = `${randomUUID()}.${kind.ext}`;
    insert.run(name, kind.type, bytes, clock());
    return ok({ path: LICENCE_PREFIX + name });
  });

  app.get<{ Params: { name: string } }>('/webresource/licence/:name', async (req, reply) => {
    const row = STORED_NAME.test(req.params.name) ? byName.get(req.params.name) : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // Served only ever as the picture it was checked to be, and never run as anything else.
    return reply
      .type(row.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Disposition', 'inline')
      .send(row.bytes);
  });
}

/** Whether `path` names a licence picture stored by the upload. */
export function licenceLookup(db: Database): (path: string) => boolean {
  const exists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM licence_pictures WHERE name = ?');
  return (path) => path.startsWith(LICENCE_PREFIX) && exists.get(path.slice(LICENCE_PREFIX.length)) !== undefined;
}

// Long enough to finish the form after taking the picture.
const UNUSED_KEPT_MS = 24 * 3600_000;

/** Drops the pictures uploaded a day ago or earlier that no application names. */
export function pruneUnusedLicences(db: Database, now: number): void {
  db.prepare(
    'DELETE FROM licence_pictures WHERE created <= @before AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.img0 = @prefix || licence_pictures.name)',
  ).run({ before: now - UNUSED_KEPT_MS, prefix: LICENCE_PREFIX });
}
