import type { RouteModule } from './platform/endpoint.js';
import { accountRoutes } from './identity/account-routes.js';
import { siteRoutes } from './content/site-routes.js';
import { uploadRoutes } from './uploads/upload-routes.js';
import { smsSigninRoutes } from './identity/sms-routes.js';
import { categoryRoutes } from './content/category-routes.js';
import { identityRoutes } from './identity/registration-routes.js';
import { orderRoutes } from './orders/order-routes.js';
import { workerExtrasRoutes } from './centre/extras-routes.js';
import { consoleRoutes } from './console/console-routes.js';
import { orderworkRoutes } from './orders/orderwork-routes.js';
import { learningRoutes } from './content/learning-routes.js';
import { serviceRecordRoutes } from './orders/service-record-routes.js';
import { pushOrderRoutes } from './orders/push-order-routes.js';
import { paymentRoutes } from './payments/index.js';
import { shopRoutes } from './shop/shop-routes.js';
import { centreRoutes } from './centre/centre-routes.js';
import { withdrawalRoutes } from './money/withdrawal-routes.js';
import { examRoutes } from './money/exam-routes.js';
import { agentRoutes } from './money/agent-routes.js';
import { listingRoutes } from './money/listing-routes.js';

/**
 * Every module of the sandbox, mounted in this order. A new area (orders, feed, console, SMS …) is a
 * folder of its own whose routes file exports a `RouteModule`, added here.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  accountRoutes,
  uploadRoutes,
  siteRoutes,
  smsSigninRoutes,
  categoryRoutes,
  identityRoutes,
  orderRoutes,
  workerExtrasRoutes,
  orderworkRoutes,
  learningRoutes,
  serviceRecordRoutes,
  pushOrderRoutes,
  paymentRoutes,
  shopRoutes,
  centreRoutes,
  withdrawalRoutes,
  examRoutes,
  agentRoutes,
  listingRoutes,
  consoleRoutes,
];
