/**
 * The three-level trees of `index/getallcate` (service categories) and `index/getallParts`
 * (accessories). Only third-level entries can be picked; they travel on with whatever else they carry.
 */
export interface CategoryLeaf {
  id: number;
  name: string;
  [extra: string]: unknown;
}

export interface CategoryGroup {
  name: string;
  sons: CategoryLeaf[];
}

export interface CategoryTop {
  name: string;
  sons: CategoryGroup[];
}

export type CategoryTree = CategoryTop[];
