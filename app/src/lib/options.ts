/** Option entries of a product: the attribute values of its SKUs, flattened for the option popup. */

import type { AttrValue, Sku, WireId } from '../api/wire/common'

export type { AttrGroup, AttrValue, Sku, WireId } from '../api/wire/common'

/** An attribute value standing for the SKU it came from: `id` is the SKU's id. */
export type OptionEntry = AttrValue & { id: WireId; price?: string }

/**
 * One entry per attribute value of every SKU, in SKU order and within a SKU in `attr_list` order.
 * With several attribute groups a value therefore appears once for every SKU that contains it.
 * `withPrice` also copies the SKU's price onto its entries.
 */
export function flattenOptions(skus: readonly Sku[] | null | undefined, options: { withPrice?: boolean } = {}): OptionEntry[] {
  const entries: OptionEntry[] = []
  for (const sku of skus ?? []) {
    for (const value of sku.attr_list ?? []) {
      entries.push(options.withPrice ? { ...value, id: sku.id, price: sku.price } : { ...value, id: sku.id })
    }
  }
  return entries
}

/** Values match by text, so an id sent as 3 matches "3". */
export const sameId = (a: WireId | null | undefined, b: WireId | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
