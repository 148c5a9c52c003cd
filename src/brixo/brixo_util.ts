/** Whether an element shows at screen width `width`: hidden only from 767 up to below 991. */
export function responsiveVisibility(width: number): boolean {
  return !(width >= 767 && width < 991);
}
