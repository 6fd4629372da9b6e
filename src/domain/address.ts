/**
 * The delivery address record and its hand-over: the address book stores
 * the picked record in the shared store, the next order screen takes it once.
 */
import { read, useMainStore } from '@/shell'
import type { AddressRecord } from '@/shell'

export type { AddressRecord }

/** An address record as the server sent it, every field kept; null when it has no `address_id`. */
export function readAddressRecord(v: unknown): AddressRecord | null {
  const r = read.record(v)
  return read.text(r.address_id) === '' ? null : r
}

/** The address book's pick: handed to the next order screen. */
export function handOverAddress(record: AddressRecord): void {
  useMainStore().address(record)
}

/**
 * The address picked in the address book, taken once: the record as it was
 * picked (the store is cleared), or null when none was picked.
 */
export function takePickedAddress(): AddressRecord | null {
  const store = useMainStore()
  if (!store.hasAddress) return null
  const picked = store.add_list
  store.address({})
  return picked
}
