import type { AddressRecord } from '../store/modules/address'
export type { AddressListAnswer, AddressSaveAnswer, AddressWire } from './wire/address'
import { get, post } from './call'

/** The user's receiving addresses. */
export const addressList = () => get<{ list: AddressRecord[] }>('api/user/address')

/** Makes an address the default (`is_default` 1) or takes that away (0). */
export const setDefaultAddress = (id: AddressRecord['id'], isDefault: 0 | 1) =>
  post<unknown>('api/user/address-default', { id, type: 0, is_default: isDefault })

export const destroyAddress = (id: AddressRecord['id']) => get<unknown>('api/user/address-destroy', { id: id ?? '' })
