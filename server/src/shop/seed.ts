import type { Db } from '../db.js';
import { seedAddresses, seedCatalogue } from './catalogue.js';

/** The catalogue with its stock as listed, and the demo worker's addresses. */
export function seedShop(db: Db): void {
  seedCatalogue(db);
  seedAddresses(db);
}
