import type { AddressRecord } from '@/core/api'

/** Province, city, district and street, as one line. */
export function fullAddress(address: Partial<AddressRecord> | undefined): string {
  if (!address) return ''
  return [address.smaProvince, address.smaCity, address.smaCountry, address.smaDetailaddress]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' ')
}
