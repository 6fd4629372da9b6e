/**
 * The one app-wide store: the session flag and profile, and three small
 * hand-over values between screens. Its actions are the named mutations.
 */
import { defineStore } from 'pinia'
import type { UserInfo } from './types'

/**
 * A delivery address (`address_info`) as the address book lists it and the
 * order screens show and submit it. Every field is optional: the empty
 * record is "no address", and a reply may leave any field out. Ids are
 * passed on as the mall sent them (a number or a text).
 */
export interface AddressRecord {
  address_id?: string | number
  address_realname?: string
  address_mob_phone?: string
  area_info?: string
  address_detail?: string
  /** 1 for the default address, compared loosely */
  address_is_default?: string | number
  city_id?: string | number
  area_id?: string | number
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export const useMainStore = defineStore('main', {
  state: () => ({
    hasLogin: false,
    userInfo: {} as UserInfo,
    /** where the sign-in page's own back control leads: 1 home tab, 2 categories */
    backdemo: 1 as number,
    /** 1 after sign-out: the next password sign-in or registration opens the my tab */
    zit: '' as number | string,
    /** the address picked in the address book for the next order; used once */
    add_list: {} as AddressRecord,
  }),
  getters: {
    /** An empty record counts as no address. */
    hasAddress: (s) => isRecord(s.add_list) && Object.keys(s.add_list).length > 0,
    /** zit compared by value: 1 and "1" alike */
    afterSignOut: (s) => s.zit !== '' && Number(s.zit) === 1,
  },
  actions: {
    login(info: UserInfo) {
      this.hasLogin = true
      this.userInfo = isRecord(info) ? info : {}
    },
    logout() {
      this.hasLogin = false
      this.userInfo = {}
    },
    back(n: number) {
      this.backdemo = Number(n) || 1
    },
    dlzt(v: 1 | '' | number | string) {
      this.zit = v
    },
    address(record: AddressRecord) {
      this.add_list = isRecord(record) ? record : {}
    },
  },
})

export type MainStore = ReturnType<typeof useMainStore>
