import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { sendFileFrom } from '../http.js';
import type { SandboxRoutes } from './context.js';

export const MEDIA_FOLDERS = ['trelvo', 'static'] as const;

/** Upload scripts and the folder (under trelvo/) where each stores what it receives. */
export const UPLOAD_SCRIPTS: Readonly<Record<string, string>> = {
  'uploadfoto.php': 'uploads/documentchecklists',
  'uploaddeliveryphoto.php': 'uploads/deliveryphotos',
};

const JPEG_START = [0xff, 0xd8, 0xff];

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

function isJpeg(bytes: Uint8Array): boolean {
  return JPEG_START.every((byte, i) => bytes[i] === byte);
}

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
 * Media server, mounted at /media: files from the media folder's trelvo/ and static/, and the
 * upload scripts, which keep what they receive in a folder of this process (gone when it closes)
 * that trelvo/ serves before the media folder.
 */
export function mediaRoutes(mediaDir: string, uploadDir?: string): SandboxRoutes {
  return async (app) => {
    const uploads = uploadDir ?? (await mkdtemp(join(tmpdir(), 'sandbox-uploads-')));
    if (uploadDir === undefined) app.addHook('onClose', async () => rm(uploads, { recursive: true, force: true }));

    for (const folder of MEDIA_FOLDERS) {
      const root = join(mediaDir, folder);
      if (!existsSync(root)) continue;
      app.get<{ Params: { '*': string } }>(`/${folder}/*`, async (request, reply) => {
        if (folder === 'trelvo' && (await sendFileFrom(uploads, `/${request.params['*']}`, reply))) return reply;
        if (await sendFileFrom(root, `/${request.params['*']}`, reply)) return reply;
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
      const bytes = new Uint8Array(await part.arrayBuffer());
      if (part.type !== 'image/jpeg' || !isJpeg(bytes)) return reply.code(415).send({ error: 'Expected a JPEG picture' });
      // a name already held is never overwritten: another driver's photo may lie under it
      const taken = { status: 409, error: 'A file of that name already exists' };
      if (await isFile(join(mediaDir, 'trelvo', folder, part.name))) return reply.code(taken.status).send({ error: taken.error });
      await mkdir(join(uploads, folder), { recursive: true });
      try {
        await writeFile(join(uploads, folder, part.name), bytes, { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return reply.code(taken.status).send({ error: taken.error });
        throw error;
      }
      return { status: 'uploaded', file: part.name };
    });
  };
}
