/*
 * Roots one object store in the configured data folder and hands it, with the database, the claims
 * reader and both size limits, to the storage routes on the same app.
 */
import path from 'node:path';
import type { RouteGroup } from '../context';
import { ObjectStore } from './object_store';
import { storageRoutes } from './storage_plugin';

/** /storage/v1, with object bytes under `<DATA_DIR>/storage`. */
export const storageRouteGroup: RouteGroup = async (app, { ctx }) => {
  const store = new ObjectStore(path.join(ctx.config.dataDir, 'storage'));
  await storageRoutes(app, {
    db: ctx.db,
    store,
    claimsFromRequest: (req) => ctx.claimsFromRequest(req),
    maxMediaBytes: ctx.config.storageMediaLimit,
    maxDocumentBytes: ctx.config.storageDocumentLimit,
  });
};
