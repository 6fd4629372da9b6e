/**
 * Delivery addresses of the members, and the region tree the address editor
 * picks from (provinces, cities, districts, with their region codes as ids).
 *
 * Checkout and the points exchange read `defaultAddress` and `addressOf`.
 */
import { areaList } from '@vant/area-data'
import { fail, ok, text, CODE_FAIL, type Api, type Fields, type Reply } from '../api'
import { owned } from '../domain'
import { DEMO_MEMBER_ID } from '../seed'
import { defineData, nextId, type State } from '../state'

/**
 * One stored address. area_info is written from the region that city_id and area_id resolve to, so
 * the three change together. member_id is the owner; it is set when the record is added and no
 * form field can change it.
 */
export interface Address {
  address_id: number
  member_id: number
  address_realname: string
  address_mob_phone: string
  area_info: string
  address_detail: string
  /** 1 for the member's default address */
  address_is_default: 0 | 1
  city_id: number
  area_id: number
}

/**
 * One node of the region tree. Provinces and cities in the tree carry a non-empty child list,
 * while districts have no child at all.
 */
export interface AreaNode {
  area_id: number
  area_name: string
  child?: AreaNode[]
}

/** The three-level tree; cities without districts are left out (nothing to pick). */
function buildTree(): AreaNode[] {
  const { province_list, city_list, county_list } = areaList
  // Both lists are unpacked once, before the loops. Codes are integer-like keys, which
  // Object.entries yields in ascending order, so the pickers list regions by code.
  const districts = Object.entries(county_list)
  const cities = Object.entries(city_list)
  const out: AreaNode[] = []
  for (const [pCode, pName] of Object.entries(province_list)) {
    const cityNodes: AreaNode[] = []
    for (const [cCode, cName] of cities) {
      // Codes nest by prefix: two digits name the province, four the city. City 360100 and
      // district 360102 share 3601, so that district lands under that city.
      if (cCode.slice(0, 2) !== pCode.slice(0, 2)) continue
      const child = districts
        .filter(([dCode]) => dCode.slice(0, 4) === cCode.slice(0, 4))
        .map(([dCode, dName]) => ({ area_id: Number(dCode), area_name: dName }))
      if (child.length) cityNodes.push({ area_id: Number(cCode), area_name: cName, child })
    }
    // A province whose cities were all left out is dropped too, so picking a province leads on to
    // a district.
    if (cityNodes.length) out.push({ area_id: Number(pCode), area_name: pName, child: cityNodes })
  }
  return out
}

/**
 * Built on the first request and then shared by all callers in the process, whatever State they
 * work on. Treat the nodes as read-only: a change to one would show up in every later answer and
 * in regionOf.
 */
let tree: AreaNode[] | null = null
export function areaTree(): AreaNode[] {
  tree ??= buildTree()
  return tree
}

/** The province and city of a district, or null when `areaId` is no district of `cityId`. */
export function regionOf(cityId: number, areaId: number): { province: AreaNode; city: AreaNode; district: AreaNode } | null {
  // Ids are compared with ===, so NaN from a malformed form value matches nothing. The search ends
  // at the province that holds the city: 360100 with 360102 gives all three nodes, while 360100
  // with 310115 gives null, because that district belongs to another city.
  for (const province of areaTree()) {
    const city = province.child?.find((c) => c.area_id === cityId)
    if (!city) continue
    const district = city.child?.find((d) => d.area_id === areaId)
    return district ? { province, city, district } : null
  }
  return null
}

export const addressData = defineData('addresses', () => ({
  addresses: [
    {
      address_id: 1,
      member_id: DEMO_MEMBER_ID,
      address_realname: '张三',
      address_mob_phone: '13800000000',
      area_info: '江西省南昌市东湖区',
      address_detail: '八一大道100号',
      address_is_default: 1,
      city_id: 360100,
      area_id: 360102,
    },
    {
      address_id: 2,
      member_id: DEMO_MEMBER_ID,
      address_realname: '李四',
      address_mob_phone: '13900000001',
      area_info: '上海市上海市浦东新区',
      address_detail: '3#楼2单元&502室',
      address_is_default: 0,
      city_id: 310100,
      area_id: 310115,
    },
  ] as Address[],
}))

/**
 * A new array holding the stored records themselves, in the order they were added. makeDefault
 * relies on this: writing to a record here changes the stored one, but adding to the array stores
 * nothing.
 */
export function addressesOf(state: State, memberId: number): Address[] {
  return addressData(state).addresses.filter((a) => a.member_id === memberId)
}

/** The member's default address, or null. */
export function defaultAddress(state: State, memberId: number): Address | null {
  // Null is an ordinary result: a member may have no address, may have saved none as default, or
  // may have deleted the default, which promotes no other.
  return addressesOf(state, memberId).find((a) => a.address_is_default === 1) ?? null
}

/** One of the member's addresses, or the reply that reads like an unknown id. */
export function ownedAddress(state: State, memberId: number, id: unknown) {
  // address_edit assigns into the record and address_del filters by identity, so both need it to
  // be the stored object.
  return owned(addressData(state).addresses, id, memberId, { idField: 'address_id', missing: '收货地址不存在' })
}

/** One of the member's addresses, or null (another member's reads as unknown). */
export function addressOf(state: State, memberId: number, id: unknown): Address | null {
  const found = ownedAddress(state, memberId, id)
  return found.ok ? found.record : null
}

/** The record as the app reads it. */
export function addressRow(a: Address) {
  // Only the owner's id is held back. A field added to Address later will reach the app unless it
  // is taken out here as well.
  const { member_id: _m, ...row } = a
  return { ...row, address_latitude: '', address_longitude: '' }
}

/**
 * Narrower than the pattern for account phones, which accepts any second digit: 12000000000 can be
 * registered but is refused as a delivery phone.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The seven fields of an add or edit, checked; coordinates and any province id are ignored. */
function readForm(f: Fields): { ok: true; v: Omit<Address, 'address_id' | 'member_id'> } | { ok: false; reply: Reply } {
  const address_realname = text(f.address_realname).trim()
  const address_mob_phone = text(f.address_mob_phone).trim()
  const address_detail = text(f.address_detail).trim()
  if (!address_realname) return { ok: false, reply: fail(CODE_FAIL, '请填写收货人姓名') }
  if (address_realname.length > 30) return { ok: false, reply: fail(CODE_FAIL, '收货人姓名过长') }
  if (!MOBILE.test(address_mob_phone)) return { ok: false, reply: fail(CODE_FAIL, '请输入正确的手机号码') }
  if (!address_detail) return { ok: false, reply: fail(CODE_FAIL, '请填写门牌号信息') }
  if (address_detail.length > 100) return { ok: false, reply: fail(CODE_FAIL, '详细地址过长') }
  const region = regionOf(Number(text(f.city_id)), Number(text(f.area_id)))
  if (!region) return { ok: false, reply: fail(CODE_FAIL, '请选择所在地区') }
  // v holds neither address_id nor member_id, so copying it over a stored record cannot change its
  // id or owner.
  return {
    ok: true,
    v: {
      address_realname,
      address_mob_phone,
      address_detail,
      // the names always match the ids
      area_info: region.province.area_name + region.city.area_name + region.district.area_name,
      address_is_default: Number(text(f.address_is_default)) === 1 ? 1 : 0,
      city_id: region.city.area_id,
      area_id: region.district.area_id,
    },
  }
}

/** At most one default per member: `keep` becomes it, the others are cleared. */
function makeDefault(state: State, memberId: number, keep: Address): void {
  // Matches by identity, so `keep` must already be stored; otherwise the loop would clear every
  // address and leave the member without a default.
  for (const a of addressesOf(state, memberId)) a.address_is_default = a === keep ? 1 : 0
}

export function register(api: Api): void {
  api.post('Memberaddress/address_list', ({ member, state }) => ok({ address_list: addressesOf(state, member.member_id).map(addressRow) }), { member: true })

  api.post(
    'Memberaddress/address_info',
    ({ member, state, fields }) => {
      const found = ownedAddress(state, member.member_id, fields.address_id)
      return found.ok ? ok({ address_info: addressRow(found.record) }) : found.reply
    },
    { member: true },
  )

  api.post(
    'Memberaddress/address_add',
    ({ member, state, fields }) => {
      const form = readForm(fields)
      if (!form.ok) return form.reply
      // Checked after the form, so a faulty form hears about its own fault first. A member holding
      // 19 may add one more.
      if (addressesOf(state, member.member_id).length >= 20) return fail(CODE_FAIL, '收货地址最多保存20个')
      const a: Address = { address_id: nextId(state, 'address', 100), member_id: member.member_id, ...form.v }
      // Stored before makeDefault runs, because that walks the stored list.
      addressData(state).addresses.push(a)
      if (a.address_is_default === 1) makeDefault(state, member.member_id, a)
      return ok({ address_id: a.address_id }, '添加成功')
    },
    { member: true },
  )

  api.post(
    'Memberaddress/address_edit',
    ({ member, state, fields }) => {
      const found = ownedAddress(state, member.member_id, fields.address_id)
      if (!found.ok) return found.reply
      const form = readForm(fields)
      if (!form.ok) return form.reply
      // Reached only once ownership and the form have passed, so a refused edit leaves the record
      // as it was.
      Object.assign(found.record, form.v)
      // Saving the default with the flag off leaves the member with no default.
      if (found.record.address_is_default === 1) makeDefault(state, member.member_id, found.record)
      return ok('', '修改成功')
    },
    { member: true },
  )

  api.post(
    'Memberaddress/address_del',
    ({ member, state, fields }) => {
      const found = ownedAddress(state, member.member_id, fields.address_id)
      if (!found.ok) return found.reply
      const data = addressData(state)
      // The list is replaced, not changed in place, so read it from addressData(state) each time
      // instead of holding on to the array.
      data.addresses = data.addresses.filter((a) => a !== found.record)
      return ok('', '删除成功')
    },
    { member: true },
  )

  api.get('Area/area_app', () => ok({ area_list: areaTree() }))
}
