/** Parameters of the tab page. */
export interface TabsParams {
  /** Position of the tab selected when the page is built; the first tab when absent. */
  tabIndex?: number;
}

/** The tab to select first: `tabIndex` when it names one of `tabCount` tabs, otherwise 0. */
export function tabIndexOf(params: TabsParams, tabCount: number): number {
  const index = params.tabIndex ?? 0;
  return Number.isInteger(index) && index >= 0 && index < tabCount ? index : 0;
}
