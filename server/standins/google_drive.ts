import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RouteGroup } from '../context';
import { driveFiles, fileRoutes } from './google_drive/files';
import { bearerCaller, signInRoutes } from './google_drive/sign_in';
import { testSwitches } from './google_drive/test_switches';
import { uploadRoutes } from './google_drive/uploads';

/**
 * A local stand-in for Google sign-in (authorization code with PKCE) and the part of the Drive v3 API the
 * backup uses, so backups run end to end without Google. Records live in `zv_google`, bytes under the data folder.
 */

export { parseDriveQuery } from './google_drive/files';
export { GOOGLE_STANDIN_TITLE } from './google_drive/sign_in';
export { multipartParts } from './google_drive/uploads';

export const googleStandinRoutes: RouteGroup = async (app: FastifyInstance, { ctx }) => {
  const settings = ctx.config.google;
  const db = ctx.db;
  const folder = path.join(ctx.config.dataDir, 'google_standin');
  const filesDir = path.join(folder, 'files');
  const uploadsDir = path.join(folder, 'uploads');
  await mkdir(filesDir, { recursive: true });
  await mkdir(uploadsDir, { recursive: true });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: settings.maxBytes }, (_req, body, done) =>
    done(null, body),
  );
  const switches = testSwitches(app, settings.testHooks);
  const caller = bearerCaller(db);
  const files = driveFiles(db, filesDir);
  signInRoutes(app, db, settings, caller);
  fileRoutes(app, files, caller, switches);
  uploadRoutes(app, db, uploadsDir, files, caller, switches);
};
