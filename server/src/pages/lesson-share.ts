import fs from 'node:fs';
import path from 'node:path';
import type { RouteModule } from '../context';

const picture = path.join(import.meta.dirname, '..', '..', 'media', 'lesson_share.png');

/** The promotional picture the app shares with a lesson. */
export const lessonShare: RouteModule = (app) => {
  app.get('/admin/theme/lesson_share.png', async (_, reply) =>
    reply.type('image/png').send(fs.createReadStream(picture)),
  );
};
