/*
 * Binds the function names under /functions/v1 to their handlers. The factories run once, when the
 * group is registered, and the handlers they return share the same ctx. The map's keys are the
 * names clients call, such as 'pair-device', so renaming one breaks its callers.
 */
import type { RouteGroup } from '../context';
import { adminCredentialsFunction, adminInfoFunction, adminLoginFunction } from './admin_login';
import { adminPushFunction } from './admin_push';
import { fbrGatewayFunction } from './fbr_gateway';
import { functionRoutes } from './functions_plugin';
import { loginCodeFunction, loginVerifyFunction } from './login_codes';
import { pairDeviceFunction } from './pair_device';
import { pushSendFunction } from './push_send';

/** /functions/v1. */
export const functionsRouteGroup: RouteGroup = async (app, { ctx }) => {
  await functionRoutes(app, {
    db: ctx.db,
    // The arrow calls the method on ctx, so it keeps its this; passing the bare method would lose
    // it.
    claimsFromRequest: (req) => ctx.claimsFromRequest(req),
    bound: new Map([
      ['pair-device', pairDeviceFunction(ctx)],
      ['login-code', loginCodeFunction(ctx)],
      ['login-verify', loginVerifyFunction(ctx)],
      ['push-send', pushSendFunction(ctx)],
      ['fbr-gateway', fbrGatewayFunction(ctx)],
      ['admin-login', adminLoginFunction(ctx)],
      ['admin-info', adminInfoFunction(ctx)],
      ['admin-credentials', adminCredentialsFunction(ctx)],
      ['admin-push', adminPushFunction(ctx)],
    ]),
  });
};
