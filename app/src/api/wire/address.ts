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
