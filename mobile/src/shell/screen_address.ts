import type { DashboardTab } from '@/app/dashboard_tab';
import { parseUnsignedInteger } from '@/global/number_helpers';

export type Params = Readonly<Record<string, unknown>>;
export type AddressParams = Readonly<Record<string, string>>;

/** How one screen of the root stack appears in the web build's address bar. */
export interface ScreenAddress {
  /** The path pattern, without a leading slash ("gigs/:artistId/:gigId"). */
  readonly path: string;
  /** The address's parameters for the route's params (those named in `path`, or a query). */
  readonly toAddress?: (params: Params) => AddressParams;
  /**
   * The route's params rebuilt from an address, or `undefined` when the address cannot bring the
   * screen back (it carries a whole record, or the parameters are not valid): the address then
   * opens `fallback`, a tab of the dashboard, instead.
   */
  readonly fromAddress?: (params: AddressParams) => object | undefined;
  readonly fallback?: DashboardTab;
}

export const positive = (text: string | undefined): number | undefined => {
  const n = parseUnsignedInteger(text);
  return n !== undefined && n > 0 ? n : undefined;
};

const idOf = (record: unknown): AddressParams => {
  const id = (record as { id?: unknown } | undefined)?.id;
  return { id: String(id ?? '') };
};

/**
 * A screen handed a whole record by its list: its address names the record's id, and opened
 * from the address the screen gets the id alone (`idKey`) and looks the record up.
 */
export const recordScreen = (
  path: string,
  recordOf: (params: Params) => unknown,
  idKey: string,
  fallback: DashboardTab,
): ScreenAddress => ({
  path,
  toAddress: (params) =>
    params[idKey] !== undefined ? { id: String(params[idKey]) } : idOf(recordOf(params)),
  fromAddress: ({ id }) => {
    const n = positive(id);
    return n === undefined ? undefined : { [idKey]: n };
  },
  fallback,
});
