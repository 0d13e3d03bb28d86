import type { RouteGroup } from '../app';
import { functionRoutes } from './functions_plugin';

/** /functions/v1. */
export const functionsRouteGroup: RouteGroup = async (app, { ctx }) => {
  await functionRoutes(app, { db: ctx.db, claimsFromRequest: (req) => ctx.claimsFromRequest(req) });
};
