import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sendFileFrom } from '../http.js';
import type { SandboxRoutes } from './context.js';

export const MEDIA_FOLDERS = ['trelvo', 'static'] as const;

/** Media server, mounted at /media: files from the media folder's trelvo/ and static/. */
export function mediaRoutes(mediaDir: string): SandboxRoutes {
  return async (app) => {
    for (const folder of MEDIA_FOLDERS) {
      const root = join(mediaDir, folder);
      if (!existsSync(root)) continue;
      app.get<{ Params: { '*': string } }>(`/${folder}/*`, async (request, reply) => {
        if (await sendFileFrom(root, `/${request.params['*']}`, reply)) return reply;
        return reply.code(404).send({ error: 'Not found' });
      });
    }
  };
}
