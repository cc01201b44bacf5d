import { ACCESSORIES, SERVICE_CATEGORIES } from './categories.js';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { ok } from '../platform/envelope.js';

/** The two catalogues. Public: registration reads them before the worker's token is committed. */
export const categoryRoutes: RouteModule = {
  name: 'categories',
  endpoints: () => [
    defineEndpoint('index/getallcate', {}, () => ok(SERVICE_CATEGORIES)),
    defineEndpoint('index/getallParts', {}, () => ok(ACCESSORIES)),
  ],
};
