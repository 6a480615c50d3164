import { createReadStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { resolveDecodedInside } from '../http.js';
import type { SandboxRoutes } from './context.js';

export const MEDIA_FOLDERS = ['trelvo', 'static'] as const;

/** Upload scripts and the folder (under trelvo/) where each stores what it receives. */
export const UPLOAD_SCRIPTS: Readonly<Record<string, string>> = {
  'uploadfoto.php': 'uploads/documentchecklists',
  'uploaddeliveryphoto.php': 'uploads/deliveryphotos',
};

export interface PictureKind {
  type: string;
  /** The bytes every file of the kind starts with. */
  signature: readonly number[];
  /** The names files of the kind end in. */
  extensions: readonly string[];
}

/** The pictures the media server holds, known by their first bytes. */
export const JPEG: PictureKind = { type: 'image/jpeg', signature: [0xff, 0xd8, 0xff], extensions: ['.jpg', '.jpeg', '.jfif'] };
const PNG: PictureKind = { type: 'image/png', signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], extensions: ['.png'] };
const PICTURE_KINDS: readonly PictureKind[] = [JPEG, PNG];
const SIGNATURE_BYTES = Math.max(...PICTURE_KINDS.map((kind) => kind.signature.length));

/**
 * Every media answer: the type is never guessed from the bytes, and a file opened on its own
 * runs no script and reaches nothing of the app's origin.
 */
export const MEDIA_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

/** A name that stays inside its folder: one path segment, no parent or current folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && basename(name) === name && !/[\\/\0]/.test(name);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The kind of picture the bytes begin, if any. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | undefined {
  return PICTURE_KINDS.find((kind) => kind.signature.every((byte, i) => bytes[i] === byte));
}

function hasExtensionOf(kind: PictureKind, name: string): boolean {
  return kind.extensions.includes(extname(name).toLowerCase());
}

async function firstBytes(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = new Uint8Array(SIGNATURE_BYTES);
    const { bytesRead } = await file.read(buffer, 0, SIGNATURE_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * Streams a picture under `root` as its kind; false when there is no such file or it is not a
 * picture. `path` is the route's parameter, which the router has decoded once already.
 */
async function sendPicture(root: string, path: string, reply: FastifyReply): Promise<boolean> {
  const target = resolveDecodedInside(root, path);
  if (target === undefined || !(await isFile(target))) return false;
  const kind = pictureKindOf(await firstBytes(target));
  if (kind === undefined) return false;
  await reply.type(kind.type).send(createReadStream(target));
  return true;
}

/** The longest file name the file systems take, in bytes. */
const MAX_NAME_BYTES = 255;
/** The file system's refusals of a name as such. */
const NAME_ERRORS = ['ENAMETOOLONG', 'EINVAL', 'EILSEQ'];
const NAME_REFUSED = `The file name is not one the media server can store (at most ${MAX_NAME_BYTES} bytes)`;

type Refusal = { status: number; message: string };

/** The one file part `photo` of a multipart body, or why it is refused. */
async function photoPart(body: unknown, contentType: string | undefined): Promise<File | Refusal> {
  if (!Buffer.isBuffer(body) || !contentType?.startsWith('multipart/form-data')) {
    return { status: 400, message: 'Expected a multipart/form-data body' };
  }
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return { status: 400, message: 'Unreadable multipart body' };
  }
  let parts = 0;
  form.forEach(() => parts++);
  const part = form.get('photo');
  if (parts !== 1 || !(part instanceof File)) return { status: 400, message: 'Expected exactly one file part "photo"' };
  return part;
}

/**
 * Media server, mounted at /media: pictures from the media folder's trelvo/ and static/, and the
 * upload scripts, which keep what they receive in a folder of this process (gone when it closes)
 * that trelvo/ serves before the media folder. Files are served only as the picture their bytes
 * are, whatever their name; anything else is not found.
 */
export function mediaRoutes(mediaDir: string, uploadDir?: string): SandboxRoutes {
  return async (app) => {
    const uploads = uploadDir ?? (await mkdtemp(join(tmpdir(), 'sandbox-uploads-')));
    if (uploadDir === undefined) app.addHook('onClose', async () => rm(uploads, { recursive: true, force: true }));
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(MEDIA_HEADERS);
    });

    for (const folder of MEDIA_FOLDERS) {
      const root = join(mediaDir, folder);
      if (!existsSync(root)) continue;
      app.get<{ Params: { '*': string } }>(`/${folder}/*`, async (request, reply) => {
        if (folder === 'trelvo' && (await sendPicture(uploads, `/${request.params['*']}`, reply))) return reply;
        if (await sendPicture(root, `/${request.params['*']}`, reply)) return reply;
        return reply.code(404).send({ error: 'Not found' });
      });
    }

    app.post<{ Params: { script: string } }>('/api/upload/:script', async (request, reply) => {
      const folder = UPLOAD_SCRIPTS[request.params.script];
      if (folder === undefined) return reply.code(404).send({ error: 'Not found' });
      // the script reads the whole body by its length; a chunked body is refused
      if (request.headers['content-length'] === undefined) return reply.code(411).send({ error: 'Length required' });
      const part = await photoPart(request.body, request.headers['content-type']);
      if (!(part instanceof File)) return reply.code(part.status).send({ error: part.message });
      if (!isPlainFileName(part.name)) return reply.code(400).send({ error: 'The file name leaves its folder' });
      if (Buffer.byteLength(part.name, 'utf8') > MAX_NAME_BYTES) return reply.code(400).send({ error: NAME_REFUSED });
      const bytes = new Uint8Array(await part.arrayBuffer());
      // the name is kept as sent, so it must say what the picture is
      if (part.type !== JPEG.type || pictureKindOf(bytes) !== JPEG || !hasExtensionOf(JPEG, part.name)) {
        return reply.code(415).send({ error: `Expected a JPEG picture named ${JPEG.extensions.map((e) => `*${e}`).join(', ')}` });
      }
      // a name already held is never overwritten: another driver's photo may lie under it
      const taken = { status: 409, error: 'A file of that name already exists' };
      if (await isFile(join(mediaDir, 'trelvo', folder, part.name))) return reply.code(taken.status).send({ error: taken.error });
      try {
        await mkdir(join(uploads, folder), { recursive: true });
        await writeFile(join(uploads, folder, part.name), bytes, { flag: 'wx' });
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (code === 'EEXIST') return reply.code(taken.status).send({ error: taken.error });
        if (NAME_ERRORS.includes(code)) return reply.code(400).send({ error: NAME_REFUSED });
        // the file system's own message names the host's folders: it stays on this side
        console.error(`Media upload could not be stored: ${error instanceof Error ? error.message : String(error)}`);
        return reply.code(500).send({ error: 'The photo could not be stored' });
      }
      return { status: 'uploaded', file: part.name };
    });
  };
}
