/**
 * Reply records of the points mall, read at the edge: every value through
 * `read`, so a malformed reply gives empty fields, never a thrown error.
 */
import { read } from '@/shell'

/** The wallet reply is shared with other subsystems: read in the domain. */
export { readWallet, type Wallet } from '@/domain'

/** A points goods in its list form. */
export interface PointProd {
  pgoods_id: string
  pgoods_name: string
  pgoods_image: string
  pgoods_points: string
}

export function readPointProd(v: unknown): PointProd {
  return read.texts(v, ['pgoods_id', 'pgoods_name', 'pgoods_image', 'pgoods_points'])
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
    ...read.texts(r, ['pgoods_image_small', 'pgoods_storage', 'pgoods_body']),
    pgoods_balan: r.pgoods_balan,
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
          ...read.texts(first, ['pgoods_image_small', 'pgoods_name', 'quantity', 'pgoods_points']),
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
    ...read.texts(r, ['point_goodsimage_small', 'pointog_goodsname', 'pointog_goodsnum', 'pointog_goodspoints']),
    pgoods_balan: r.pgoods_balan,
  }
}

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
    ...read.texts(r, ['point_orderid', 'point_ordersn', 'state_desc', 'point_allpoint']),
    point_orderstate: typeof r.point_orderstate === 'number' || typeof r.point_orderstate === 'string' ? r.point_orderstate : '',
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
  return {
    order: read.texts(r.order_info, ['point_orderstatetext', 'point_ordersn', 'point_addtime', 'point_allpoint']),
    address: read.texts(r.orderaddress_info, ['pointoa_truename', 'pointoa_mobphone', 'pointoa_areainfo', 'pointoa_address']),
    lines: read.records(r.prod_list).map(readPointOrderLine),
  }
}
