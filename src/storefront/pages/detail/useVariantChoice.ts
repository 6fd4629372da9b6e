/**
 * The product page's variant choice: the spec groups and values of the goods
 * shown, the values the shopper marked, and the goods those marks name.
 *
 * Each combination of spec values is a goods of its own: a pick that names
 * other goods asks the page to load them (`load`), and only the load asked
 * last counts (`goods`). While that load is out, an action tapped ("完成",
 * "加入购物车", "立即购买") waits, looks busy, and runs once the goods are
 * shown (the last tap counts); a lost reply puts the marks back to the goods
 * shown. While the marks name no goods (or the mall refused them), the
 * choice has nothing to act on and says why.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { showToast } from '@/runtime'
import type { LatestReply } from '@/shell'
import {
  choose,
  combinationKey,
  goodsForKey,
  preselect,
  sameValue,
  type GoodsDetail,
  type Id,
  type SpecCombination,
  type SpecGroup,
  type SpecValue,
} from '@/storefront/goods'

export const NO_SUCH_SPEC = '该规格商品不存在'
export const NO_SUCH_GOODS = '暂无此商品'

/** the controls that can wait for the chosen goods */
export type WaitingControl = 'done' | 'cart' | 'buy'

export interface VariantChoiceOptions {
  /** the page's detail loads: the one asked last counts */
  goods: LatestReply
  /** the id of the goods shown; null before the first */
  shownId: () => Id
  /** false once the mall refused the goods asked for */
  found: () => boolean
  quantity: Ref<number>
  /** loads another goods into the page (through `goods`) */
  load: (goodsId: Id) => void
}

export function useVariantChoice(opts: VariantChoiceOptions) {
  const { goods, quantity } = opts
  const specList = ref<SpecGroup[]>([])
  const specChildList = ref<SpecValue[]>([])
  const spec_list = shallowRef<SpecCombination[]>([])
  const default_spec = ref<Id[] | ''>('')
  /** the marked values' names, then the quantity ("2件") */
  const specSelected = ref<{ name: string }[]>([])
  /** why the choice has no goods to act on: its values name none, or the mall refused them; "" when it is the goods shown */
  const unavailable = ref('')

  /** an action tapped while the chosen goods are on their way, and which control it was */
  let waiting: (() => void) | null = null
  const waitingFor = ref<'' | WaitingControl>('')

  /** the sheet's price and stock belong to the goods shown: none while the choice is another */
  const choiceShown = computed(() => !unavailable.value && !goods.pending.value)
  const quantityEntry = () => ({ name: `${quantity.value}件` })
  const valuesOf = (group: SpecGroup) =>
    specChildList.value.map((v, index) => ({ v, index })).filter(({ v }) => v.pid !== null && v.pid === group.id)
  const sheetGroups = computed(() =>
    specList.value.map((group) => ({ name: group.name, values: valuesOf(group).map(({ v }) => ({ name: v.name, selected: v.selected })) })),
  )

  /** the goods `d` is shown: its groups and values, with its own values marked */
  function take(d: GoodsDetail): void {
    unavailable.value = ''
    specList.value = d.goods_info.specList
    specChildList.value = d.goods_info.specChildList
    spec_list.value = d.spec_list
    default_spec.value = d.goods_info.default_spec
    markShownGoods()
  }

  /** the values of the goods shown marked, in `default_spec` order, then the quantity */
  function markShownGoods(): void {
    for (const v of specChildList.value) v.selected = false
    const picked = preselect(specChildList.value, default_spec.value || [])
    specSelected.value = [...picked.map((v) => ({ name: v.name })), quantityEntry()]
  }

  /** a variant whose goods never came: the marks go back to the goods shown (none before the first goods) */
  function putChoiceBack(): void {
    if (opts.shownId() === null) return
    unavailable.value = ''
    markShownGoods()
  }

  /** the goods asked for were refused by the mall */
  function refused(): void {
    unavailable.value = NO_SUCH_GOODS
  }

  /**
   * Runs `act` for the goods the shopper chose: at once when they are shown,
   * else once they are (the control looks busy meanwhile; the last tap counts).
   */
  function whenChosen(control: WaitingControl, act: () => void): void {
    if (!goods.pending.value) return act()
    waiting = act
    waitingFor.value = control
  }

  /** the chosen goods' load has ended: the waiting action runs (it checks the choice itself), or goes */
  function settleWaiting(run: boolean): void {
    const act = waiting
    waiting = null
    waitingFor.value = ''
    if (run && act) act()
  }

  /** a value of the sheet, by its group's place and its place in the group */
  function pick(group: number, value: number): void {
    const g = specList.value[group]
    const v = g && valuesOf(g)[value]
    if (v) selectSpec(v.index, v.v.pid)
  }

  function selectSpec(index: number, pid: Id): void {
    choose(specChildList.value, index, pid)
    const picked = specChildList.value.filter((v) => v.selected)
    specSelected.value = [...picked.map((v) => ({ name: v.name })), quantityEntry()]
    const goodsId = goodsForKey(spec_list.value, combinationKey(picked))
    if (goodsId !== undefined && !sameValue(goodsId, opts.shownId())) {
      unavailable.value = ''
      opts.load(goodsId)
      return
    }
    // the shown goods again, or no goods at all: a load still out for an earlier choice no longer counts
    unavailable.value = goodsId === undefined ? NO_SUCH_SPEC : opts.found() ? '' : NO_SUCH_GOODS
    if (goods.pending.value) {
      goods.drop()
      settleWaiting(true)
    }
  }

  /** the stepper's quantity, shown last in the chosen names */
  function change(value: number): void {
    quantity.value = value
    if (specSelected.value.length) specSelected.value = [...specSelected.value.slice(0, -1), { name: `${value}件` }]
  }

  /** false, with its reason as a toast, while the choice has no goods to act on */
  function choiceHasGoods(): boolean {
    if (unavailable.value) showToast({ title: unavailable.value, icon: 'none' })
    return !unavailable.value
  }

  return {
    specSelected,
    waitingFor,
    choiceShown,
    sheetGroups,
    take,
    putChoiceBack,
    refused,
    whenChosen,
    settleWaiting,
    pick,
    change,
    choiceHasGoods,
  }
}
