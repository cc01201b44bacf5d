import { ABOUT_US, PRIVACY_POLICY, SERVICE_AGREEMENT } from './texts.js';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { ok } from '../platform/envelope.js';

export const SERVICE_PHONE = '400-800-1234';
/** The newest app version the platform offers; the app compares it with its own. */
export const LATEST_APP_VERSION = '1.3.3';

/** Public information of the platform. None of it needs a token: the agreement viewer sends none. */
export const siteRoutes: RouteModule = {
  name: 'site',
  endpoints: () => [
    defineEndpoint('index/servicephone', {}, () => ok(SERVICE_PHONE)),
    defineEndpoint('index/appxieyi', {}, () => ok({ content: SERVICE_AGREEMENT })),
    defineEndpoint('index/appyinsi', {}, () => ok({ content: PRIVACY_POLICY })),
    defineEndpoint('index/wxabout', {}, () => ok({ content: ABOUT_US })),
    defineEndpoint('index/version', {}, () => ok({ version: LATEST_APP_VERSION })),
  ],
};
