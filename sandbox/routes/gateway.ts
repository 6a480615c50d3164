import type { SandboxRoutes } from './context.js';

/** Gateway, mounted at /gateway (delivery service under /gateway/delivery). */
export const gatewayRoutes: SandboxRoutes = async () => {};
