/** The pages the order pages open. */
export const ORDER_ROUTE = {
  detail: '/pages/home_oder/oderdetail/oderdetail',
  accept: '/pages/home_oder/jieshoudingdan/jieshoudingdan',
  documents: '/pages/home_oder/oderdetail/uploadDocuments',
  repairDocuments: '/pages/home_oder/oderdetail/danju',
  pending: '/pages/home_oder/oderdetail/guanyudingdan/daifuwu',
  shiming: '/pages/tab_My/about_my/shiming',
  shop: '/pages/tab_My/peijiangongzhuang',
  exam: '/pages/tab_My/kaoshi/kaoshi',
} as const;
