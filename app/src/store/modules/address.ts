import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { AddressRecord, AddressWire } from '../../api/wire/address'

export const DEFAULT_TEXT = '已设为默认'
export const NOT_DEFAULT_TEXT = '设为默认'

/** The server's default mark on a listed record (addresses and bank cards): 1 as a number or as text. */
export function isDefault(value: unknown): boolean {
  return value === 1 || value === '1'
}

function derive(record: AddressRecord) {
  record.default = isDefault(record.is_default)
  record.text = record.default ? DEFAULT_TEXT : NOT_DEFAULT_TEXT
}

/** The user's receiving addresses, shared by the address list, the editor and settlement. */
export const useAddressStore = defineStore('address', () => {
  const address = ref<AddressRecord[]>([])

  /** Records marked default, in list order; users take the first. */
  const getDefaultAddress = computed(() => address.value.filter((a) => a.default))

  function getAddress(list: AddressWire[]) {
    // Derived on the plain records, before the store holds them: a long list is not written field by field through its proxies.
    const records = list.map((record): AddressRecord => ({ ...record, default: false, text: '' }))
    for (const record of records) derive(record)
    address.value = records
  }

  function createAddress(record: AddressRecord) {
    address.value.unshift(record)
  }

  function updateAddress({ index, address: changes }: { index: number; address: Partial<AddressRecord> }) {
    const record = address.value[index]
    if (record) Object.assign(record, changes)
  }

  function deleteAddress(index: number) {
    address.value.splice(index, 1)
  }

  function setDefaultAddress() {
    for (const record of address.value) derive(record)
  }

  return { address, getDefaultAddress, getAddress, createAddress, updateAddress, deleteAddress, setDefaultAddress }
})
