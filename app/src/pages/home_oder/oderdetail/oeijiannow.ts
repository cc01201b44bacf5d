import type { AppServices } from '../../../services.js';
import { createCategoryPicker } from '../../../components/category-tree/category-tree.js';

/** Picks entries of the tree of `index/getallParts` and hands them back as "peijianye". */
export function createPage(services: AppServices) {
  return createCategoryPicker(services, 'index/getallParts');
}
