import { SERVICE_CATEGORY_NAMES } from '../content/categories.js';
import type { Db } from '../platform/db.js';
import { CUSTOMERS, SERVICES, type ServiceItem } from './catalog.js';

/** What of a worker decides which new tasks they are offered: their service region and categories. */
export interface ServiceArea {
  id: number;
  /** Region as registered, "省/市/区". */
  city: string;
  /** Service category ids, comma-separated. */
  cate_ids: string;
}

const CATEGORY_IDS = new Map([...SERVICE_CATEGORY_NAMES].map(([id, name]) => [name, id]));

/** The category ids that a service of the catalogue is offered under. */
const serviceCategories = new Map<string, ReadonlySet<number>>(
  SERVICES.map((service) => [service.goods_name, new Set(service.categories.map((name) => CATEGORY_IDS.get(name)!))]),
);

/**
 * A same-city platform offers an order within the city: the province and city of a region, without
 * the separators ("湖北省/武汉市/江汉区" → "湖北省武汉市"; a municipality names itself once).
 */
function cityOf(region: string): string {
  const [province = '', city = ''] = region.split('/').map((part) => part.trim());
  return province === city ? province : province + city;
}

function categoriesTake(worker: ServiceArea, goodsName: string): boolean {
  const wanted = serviceCategories.get(goodsName);
  return !!wanted && worker.cate_ids.split(',').some((id) => wanted.has(Number(id)));
}

/** Whether a worker's region and categories take an order of `service` for a customer in `customerCity`. */
export function serves(worker: ServiceArea, service: Pick<ServiceItem, 'goods_name'>, customerCity: string): boolean {
  const city = cityOf(worker.city);
  if (city === '' || !customerCity.replace(/\//g, '').startsWith(city)) return false;
  return categoriesTake(worker, service.goods_name);
}

/**
 * The open new tasks a worker is offered, as the kept-orders query filters them: the services their
 * categories take, and the city the customer's address starts with ('' takes none).
 */
export function offerFilter(worker: ServiceArea): { goods: string; city: string } {
  const goods = SERVICES.filter((service) => categoriesTake(worker, service.goods_name)).map((service) => service.goods_name);
  return { goods: JSON.stringify(goods), city: cityOf(worker.city) };
}

/** The workers among `workers` whom a new task is offered to. */
export function offeredTo(workers: readonly ServiceArea[], row: { goods_name: string; recive_city: string }): number[] {
  return workers.filter((worker) => serves(worker, row, row.recive_city)).map((worker) => worker.id);
}

export function serviceAreas(db: Db, ids: Iterable<number>): ServiceArea[] {
  const wanted = [...ids];
  if (wanted.length === 0) return [];
  return db
    .prepare(`SELECT id, city, cate_ids FROM workers WHERE id IN (${wanted.map(() => '?').join(',')})`)
    .all(...wanted) as ServiceArea[];
}

/**
 * The service and customer of a booking that names neither: the simulated customers ask for what the
 * most workers on shift can serve (any of those at random), or for anything while nobody is online.
 * A dispatch asks for what its worker serves, where there is such a thing.
 */
export function likelyBooking(
  workers: readonly ServiceArea[],
  random: (n: number) => number,
  dispatchTo?: ServiceArea,
): { service: number; customer: number } {
  let best: Array<{ service: number; customer: number }> = [];
  let reach = -1;
  SERVICES.forEach((service, s) =>
    CUSTOMERS.forEach((customer, c) => {
      const fits = !dispatchTo || serves(dispatchTo, service, customer.city);
      const n = (fits ? 1 : 0) * (workers.length + 1) + workers.filter((worker) => serves(worker, service, customer.city)).length;
      if (n > reach) [best, reach] = [[], n];
      if (n === reach) best.push({ service: s, customer: c });
    }),
  );
  return best[random(best.length)];
}
