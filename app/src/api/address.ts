import type { AddressListAnswer, AddressRecord, DistrictNode } from './wire/address'
export type { AddressListAnswer, AddressRecord, AddressSaveAnswer, AddressWire, DistrictNode, DistrictsAnswer } from './wire/address'
import { command, get, post } from './call'
import { list, optional, record, rows, scalar, type Check } from './check'

/** The user's receiving addresses. */
export const addressList = () => get<AddressListAnswer>('api/user/address', {}, { check: record({ list: rows() }) })

/** Makes an address the default (`is_default` 1) or takes that away (0). */
export const setDefaultAddress = (id: AddressRecord['id'], isDefault: 0 | 1) =>
  post<unknown>('api/user/address-default', { id, type: 0, is_default: isDefault })

export const destroyAddress = (id: AddressRecord['id']) => command<unknown>('api/user/address-destroy', { id: id ?? '' })

const districtNode: Check = (value) => record({ name: scalar, list: optional(list(districtNode)) })(value)

export const districts = () =>
  get<{ list: DistrictNode[] }>('api/default/district', {}, { token: false, check: record({ list: optional(list(districtNode)) }) })

/** The fields of a saved address; `id` only when an existing one is changed. */
export interface AddressFields {
  name: string
  mobile: string
  province_id: number | string | undefined
  city_id: number | string | undefined
  district_id: number | string | undefined
  detail: string
  id?: number | string
}

/** Saves an address; a new one's id comes back in the answer. */
export const saveAddress = (fields: AddressFields) =>
  post<{ id?: number | string } | null>('api/user/address-save', { ...fields }, { check: optional(record()) })
