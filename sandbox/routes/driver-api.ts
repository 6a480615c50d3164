import type { SandboxRoutes } from './context.js';

/** Table-style driver API, mounted at /driverapi; the app's base is /driverapi/dev. */
export const driverApiRoutes: SandboxRoutes = async (app, { state }) => {
  app.get<{ Querystring: { TableName?: string; Type?: string } }>('/dev/driverappversion', async (request) => {
    if (request.query.TableName !== 'Version') return [];
    return [{ DriverAppID: state.signupVersion }];
  });
};
