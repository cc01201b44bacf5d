import { SERVICE_CATEGORY_NAMES } from '../content/categories.js';
import type { Db } from '../platform/db.js';
import { statement } from '../platform/statements.js';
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

const areaKey = (worker: ServiceArea) => `${worker.city}\n${worker.cate_ids}`;

/**
 * The distinct areas among `workers`, with how many registered each. Thousands may be on shift, most
 * with one of a few areas: what an area takes is worked out once for all who share it.
 */
function areaCounts(workers: readonly ServiceArea[]): Array<{ area: ServiceArea; count: number }> {
  const areas = new Map<string, { area: ServiceArea; count: number }>();
  for (const worker of workers) {
    const same = areas.get(areaKey(worker));
    if (same) same.count++;
    else areas.set(areaKey(worker), { area: worker, count: 1 });
  }
  return [...areas.values()];
}

/** The workers among `workers` whom a new task is offered to. */
export function offeredTo(workers: readonly ServiceArea[], row: { goods_name: string; recive_city: string }): number[] {
  const takes = new Map<string, boolean>();
  const offered = (worker: ServiceArea) => {
    const key = areaKey(worker);
    let yes = takes.get(key);
    if (yes === undefined) takes.set(key, (yes = serves(worker, row, row.recive_city)));
    return yes;
  };
  return workers.filter(offered).map((worker) => worker.id);
}

export function serviceAreas(db: Db, ids: Iterable<number>): ServiceArea[] {
  const wanted = [...ids];
  if (wanted.length === 0) return [];
  // The ids as one JSON parameter: one statement for any number of them, prepared once.
  return statement(db, 'SELECT id, city, cate_ids FROM workers WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(wanted)) as ServiceArea[];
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
  const areas = areaCounts(workers);
  SERVICES.forEach((service, s) =>
    CUSTOMERS.forEach((customer, c) => {
      const fits = !dispatchTo || serves(dispatchTo, service, customer.city);
      let served = 0;
      for (const { area, count } of areas) if (serves(area, service, customer.city)) served += count;
      const n = (fits ? 1 : 0) * (workers.length + 1) + served;
      if (n > reach) [best, reach] = [[], n];
      if (n === reach) best.push({ service: s, customer: c });
    }),
  );
  return best[random(best.length)];
}
