/**
 * Reply records of the points mall, read at the edge: every value through
 * `read`, so a malformed reply gives empty fields, never a thrown error.
 */
import { read } from '@/shell'

/** The member's figures as "member/wallet" gives them, each a display value. */
export interface Wallet {
  point: unknown
  yue: unknown
  vorsel: unknown
  vorsel_shifang: unknown
}

export function readWallet(v: unknown): Wallet {
  const r = read.record(v)
  return { point: r.point, yue: r.yue, vorsel: r.vorsel, vorsel_shifang: r.vorsel_shifang }
}

/** A points goods in its list form. */
export interface PointProd {
  pgoods_id: string
  pgoods_name: string
  pgoods_image: string
  pgoods_points: string
}

export function readPointProd(v: unknown): PointProd {
  const r = read.record(v)
  return {
    pgoods_id: read.text(r.pgoods_id),
    pgoods_name: read.text(r.pgoods_name),
    pgoods_image: read.text(r.pgoods_image),
    pgoods_points: read.text(r.pgoods_points),
  }
}

/** The goods of a "Pointprod/plist" page. */
export function readPointProdList(result: unknown): PointProd[] {
  return read.records(read.record(result).goods_list).map(readPointProd)
}

/** A points goods in its detail form. */
export interface PointProdDetail extends PointProd {
  pgoods_image_small: string
  pgoods_balan: unknown
  pgoods_storage: string
  pgoods_body: string
  type: unknown
}

export function readPointProdDetail(v: unknown): PointProdDetail {
  const r = read.record(v)
  return {
    ...readPointProd(r),
    pgoods_image_small: read.text(r.pgoods_image_small),
    pgoods_balan: r.pgoods_balan,
    pgoods_storage: read.text(r.pgoods_storage),
    pgoods_body: read.text(r.pgoods_body),
    type: r.type,
  }
}

/** A goods line of the exchange preparation ("Pointcart/step1"). */
export interface ExchangeLine {
  pgoods_image_small: string
  pgoods_name: string
  quantity: string
  pgoods_points: string
  type: unknown
  pgoods_balan: unknown
}

export function readExchange(result: unknown): { line: ExchangeLine | null; pointall: string } {
  const arr = read.record(read.record(result).pointprod_arr)
  const first = read.records(arr.pointprod_list)[0]
  return {
    line: first
      ? {
          pgoods_image_small: read.text(first.pgoods_image_small),
          pgoods_name: read.text(first.pgoods_name),
          quantity: read.text(first.quantity),
          pgoods_points: read.text(first.pgoods_points),
          type: first.type,
          pgoods_balan: first.pgoods_balan,
        }
      : null,
    pointall: read.text(arr.pgoods_pointall),
  }
}

/** A goods line of an exchange order. */
export interface PointOrderLine {
  point_goodsimage_small: string
  pointog_goodsname: string
  pointog_goodsnum: string
  pointog_goodspoints: string
  pgoods_balan: unknown
}

export function readPointOrderLine(v: unknown): PointOrderLine {
  const r = read.record(v)
  return {
    point_goodsimage_small: read.text(r.point_goodsimage_small),
    pointog_goodsname: read.text(r.pointog_goodsname),
    pointog_goodsnum: read.text(r.pointog_goodsnum),
    pointog_goodspoints: read.text(r.pointog_goodspoints),
    pgoods_balan: r.pgoods_balan,
  }
}

/** The states of an exchange order. */
export const POINT_ORDER_STATE = { pay: 20, send: 30, cancel: 2, finish: 40 } as const

/**
 * An exchange order as the records list it. `point_orderstate` keeps the
 * value as sent: the state tabs compare it strictly with their number.
 */
export interface PointOrder {
  point_orderid: string
  point_ordersn: string
  point_orderstate: unknown
  state_desc: string
  point_allpoint: string
  prodlist: PointOrderLine[]
}

export function readPointOrder(v: unknown): PointOrder {
  const r = read.record(v)
  return {
    point_orderid: read.text(r.point_orderid),
    point_ordersn: read.text(r.point_ordersn),
    point_orderstate: typeof r.point_orderstate === 'number' || typeof r.point_orderstate === 'string' ? r.point_orderstate : '',
    state_desc: read.text(r.state_desc),
    point_allpoint: read.text(r.point_allpoint),
    prodlist: read.records(r.prodlist).map(readPointOrderLine),
  }
}

/** "Memberpointorder/order_info": the order, its address and its lines. */
export interface PointOrderInfo {
  order: { point_orderstatetext: string; point_ordersn: string; point_addtime: string; point_allpoint: string }
  address: { pointoa_truename: string; pointoa_mobphone: string; pointoa_areainfo: string; pointoa_address: string }
  lines: PointOrderLine[]
}

export function readPointOrderInfo(result: unknown): PointOrderInfo {
  const r = read.record(result)
  const o = read.record(r.order_info)
  const a = read.record(r.orderaddress_info)
  return {
    order: {
      point_orderstatetext: read.text(o.point_orderstatetext),
      point_ordersn: read.text(o.point_ordersn),
      point_addtime: read.text(o.point_addtime),
      point_allpoint: read.text(o.point_allpoint),
    },
    address: {
      pointoa_truename: read.text(a.pointoa_truename),
      pointoa_mobphone: read.text(a.pointoa_mobphone),
      pointoa_areainfo: read.text(a.pointoa_areainfo),
      pointoa_address: read.text(a.pointoa_address),
    },
    lines: read.records(r.prod_list).map(readPointOrderLine),
  }
}
