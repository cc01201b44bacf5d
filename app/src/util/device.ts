const BAR_MARKS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15'];

/**
 * iPhones with a home indicator get more room under the tab bar. The bar itself knows the marks up
 * to "15"; the pages that reserve space under it also know "16".
 */
export function hasHomeIndicator(model: string, withSixteen: boolean): boolean {
  if (!model.includes('iPhone')) return false;
  const marks = withSixteen ? [...BAR_MARKS, '16'] : BAR_MARKS;
  return marks.some((mark) => model.includes(mark));
}
