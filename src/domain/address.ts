/**
 * The delivery address record and its hand-over: the address book stores
 * the picked record in the shared store, the next order screen takes it once.
 */
import { read, useMainStore } from '@/shell'
import type { AddressRecord } from '@/shell'

export type { AddressRecord }

const TEXTS = ['address_realname', 'address_mob_phone', 'area_info', 'address_detail'] as const
const IDS = ['address_id', 'address_is_default', 'city_id', 'area_id'] as const

/**
 * The one answer to "is there an address": a record holding any field of an
 * address is one; a value of length 0 (empty text, empty list), an empty
 * record, a record of other fields and anything that is not a record are
 * none (null). No field is required: an address without its id is shown and
 * the mall judges the submit. The fields are kept as sent where they have
 * their type: texts as texts, ids as the number or text they came as; a
 * field of another type is left out.
 */
export function readAddress(v: unknown): AddressRecord | null {
  const r = read.record(v)
  const out: AddressRecord = {}
  for (const k of TEXTS) if (typeof r[k] === 'string' || typeof r[k] === 'number') out[k] = read.text(r[k])
  for (const k of IDS) {
    const x = r[k]
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x
  }
  return Object.keys(out).length > 0 ? out : null
}

/** The address book's pick, as listed: handed to the next order screen (one that is none is not handed over). */
export function handOverAddress(entry: unknown): void {
  useMainStore().address(readAddress(entry) ?? {})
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
