// Answer records of the address routes with their wire names. Kept free of imports so that the
// local mall server's type check can read them too: a field renamed here or there fails both.

/** One receiving address as `api/user/address` lists it. */
export interface AddressWire {
  id: number | string
  name: string
  mobile: string
  /** The street line only: the editor offers it as such. */
  address: string
  province: string
  city: string
  district: string
  detail: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
  /** 1 (or "1") marks the default address. */
  is_default: number | string
}

/** One receiving address as the server lists it (wire names kept), plus the two derived fields. */
export interface AddressRecord extends Partial<AddressWire> {
  name: string
  mobile: string
  address: string
  /** Derived: `is_default` is the number 1 or the text "1". */
  default: boolean
  /** Derived: the label beside the default radio. */
  text: string
  provinceId?: number | string
  cityId?: number | string
  districtId?: number | string
  location?: string
  [field: string]: unknown
}

export interface AddressListAnswer {
  list: AddressWire[]
}

export interface AddressSaveAnswer {
  id: number | string
}

/** One node of the district tree: provinces, their cities, their districts. */
export interface DistrictNode {
  id: number | string
  name: string
  list?: DistrictNode[]
}

export interface DistrictsAnswer {
  list: DistrictNode[]
}
