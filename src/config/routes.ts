/*
 * Expands a compact table of path, title and title-bar mode into the route records, and holds the
 * tab bar and the lists of screens to fetch ahead. The tab bar and those lists refer to routes by
 * path text alone, so renaming a path means changing it there as well as in the table. The path
 * also ties a route to its screen file: routeFiles in src/app/pages.ts throws for a screen file
 * whose path has no row here, while a row without a file opens the empty page. A new screen
 * therefore needs its row before the app can start with it.
 */
import type { RouteWindow, TabBarConfig, TitleBarMode } from './types'

/**
 * The route registry, in registry order: route, title, title-bar mode.
 * The address editor starts as "新增收货地址" and retitles itself to
 * "编辑收货地址" at run time when it opens an existing address.
 */
const registry: ReadonlyArray<readonly [string, string, TitleBarMode]> = [
  ['pages/tabbar/home', '首页', 'none'],
  ['pages/my/smrz', '实名认证', 'native'],
  ['pages/my/kefu', '客服中心', 'none'],
  ['pages/jfshop/dhrecord', '兑换记录', 'native'],
  ['pages/jfshop/dhdetail', '兑换详情', 'native'],
  ['pages/shop/shopmsg', '店铺信息', 'none'],
  ['pages/demo/index2', '测试2', 'native'],
  ['pages/notice/listdetail', '公告详情', 'native'],
  ['pages/notice/noticelist', '公告', 'native'],
  ['pages/login/mygroup', '我的团队', 'native'],
  ['pages/login/zcma', '二维码注册', 'native'],
  ['pages/login/wxlogin', '完善用户信息', 'none'],
  ['pages/my/zf', '支付方式', 'native'],
  ['pages/my/tuigoods', '退货', 'native'],
  ['pages/my/seeimg', '查看', 'native'],
  ['pages/my/logcom', '物流公司', 'native'],
  ['pages/my/tdetails', '退货详情', 'native'],
  ['pages/tabbar/hysj', '会员升级', 'none'],
  ['pages/shop/proevalshow', '商品评价展示', 'native'],
  ['pages/order/returnthing', '新增退款退货', 'none'],
  ['pages/order/afterser', '售后', 'native'],
  ['pages/order/refund', '申请退款', 'native'],
  ['pages/integral/quandetail', '优惠券详情', 'native'],
  ['pages/address/addressManage', '新增收货地址', 'native'],
  ['pages/pintuan/mypt', '我的拼团', 'native'],
  ['pages/tabbar/my', '我的', 'none'],
  ['pages/my/record', '我的足迹', 'none'],
  ['pages/my/notice', '通知', 'native'],
  ['pages/shop/proevaluate', '商品评价', 'native'],
  ['pages/my/myCollection', '我的收藏', 'native'],
  ['pages/address/address', '收货地址', 'none'],
  ['pages/my/afservice', '退款列表', 'none'],
  ['pages/integral/capital', '资金明细', 'native'],
  ['pages/integral/redbagquan', '红包优惠券', 'native'],
  ['pages/my/tuiguang', '推广管理', 'native'],
  ['pages/tabbar/shoppingcar', '购物车', 'none'],
  ['pages/order/orderdetail', '订单详情', 'native'],
  ['pages/order/logistics', '物流信息', 'native'],
  ['pages/my/balance', '我的余额', 'native'],
  ['pages/detail/index', '商品详情', 'transparent'],
  ['pages/jfshop/jfindex', '积分商品详情', 'none'],
  ['pages/pintuan/goodsdetail', '商品详情拼团', 'none'],
  ['pages/integral/changequan', '积分换券', 'none'],
  ['pages/integral/qbr', 'Quibrel', 'none'],
  ['pages/my/dlpassword', '修改登录密码', 'native'],
  ['pages/my/user', '账户安全', 'native'],
  ['pages/home/Discount', '限时折扣', 'none'],
  ['pages/home/Flashsale', '限时抢购', 'none'],
  ['pages/home/buyone', '买一赠一', 'none'],
  ['pages/home/Preferentialsuit', '优惠套装', 'none'],
  ['pages/pintuan/pintuan', '热卖拼团', 'none'],
  ['pages/pintuan/pintuantanchuang', '拼团', 'native'],
  ['pages/login/index', '登陆', 'none'],
  ['pages/pintuan/ptdetail', '拼团详情', 'native'],
  ['pages/integral/integral', '积分商城', 'none'],
  ['pages/integral/jfexchange', '商品积分兑换', 'none'],
  ['pages/tabbar/classification', '', 'search'],
  ['pages/money/pay', '支付', 'native'],
  ['pages/money/paySuccess', '支付成功', 'native'],
  ['pages/order/order', '我的订单', 'none'],
  ['pages/detail/list', '商品列表', 'native'],
  ['pages/detail/createOrder', '创建订单', 'native'],
  ['pages/jfshop/jfcreateOrder', '创建兑换订单', 'native'],
  ['pages/my/aqpassword', '修改安全密码', 'native'],
  ['pages/demo/index', '测试', 'native'],
  ['pages/tabbar/zuanshi', '店铺街', 'none'],
  ['pages/home/search', '搜索', 'none'],
  ['pages/home/index', '123', 'native'],
]

/** Placeholder of the categories page's search-input title bar. */
export const SEARCH_PLACEHOLDER = '搜索商品'

/**
 * Each row becomes one record in the same order, so the home tab stays first. The spread leaves
 * the searchPlaceholder key out entirely for other modes instead of setting it to undefined. For
 * example, the categories row with '' and 'search' gets an empty title, the placeholder and
 * scrollIndicator true, while a row with 'none' gets no placeholder and scrollIndicator false. The
 * indicator test names the two modes that hide it, so a mode added to TitleBarMode would show the
 * indicator unless it is excluded here too.
 */
export const routes: RouteWindow[] = registry.map(([path, title, titleBar]) => ({
  path,
  title,
  titleBar,
  ...(titleBar === 'search' ? { searchPlaceholder: SEARCH_PLACEHOLDER } : {}),
  // screens without a native bar (or under a transparent one) hide the scroll indicator
  scrollIndicator: titleBar !== 'none' && titleBar !== 'transparent',
}))

/**
 * The order of the list is the order of the tabs, and each pagePath must equal a registry path
 * exactly, without a leading slash. Icon paths are relative to the public folder, so
 * "static/image/home-image/my.png" is the file public/static/image/home-image/my.png. Both icon
 * fields are required, which is why the store-street tab repeats its picture. The colours are CSS
 * variable references and have a value only where the palette defining them is loaded; code that
 * needs a literal colour must resolve them first. An icon changed here must also be in the listed
 * picture paths, or the picture tests fail.
 */
export const tabBar: TabBarConfig = {
  // the tab bar's words, in the palette's tab colours
  color: 'var(--orl-tab-text)',
  selectedColor: 'var(--orl-tab-text-selected)',
  height: 56,
  list: [
    {
      text: '首页',
      pagePath: 'pages/tabbar/home',
      iconPath: 'static/image/home-image/home.png',
      selectedIconPath: 'static/image/home-image/home-ing.png',
    },
    {
      text: '会员',
      pagePath: 'pages/tabbar/hysj',
      iconPath: 'static/image/hysi-image/hyimg.png',
      selectedIconPath: 'static/image/hysi-image/hyimg2.png',
    },
    {
      // one picture for both states: only the text colour marks the selection
      text: '店铺街',
      pagePath: 'pages/tabbar/zuanshi',
      iconPath: 'static/image/home-image/zuanshi.png',
      selectedIconPath: 'static/image/home-image/zuanshi.png',
    },
    {
      text: '购物车',
      pagePath: 'pages/tabbar/shoppingcar',
      iconPath: 'static/image/home-image/shoppingcar.png',
      selectedIconPath: 'static/image/home-image/shoppingcar-ing.png',
    },
    {
      text: '我的',
      pagePath: 'pages/tabbar/my',
      iconPath: 'static/image/home-image/my.png',
      selectedIconPath: 'static/image/home-image/my-ing.png',
    },
  ],
}

/**
 * Per route, the screens its main controls open, in the order a shopper
 * most often taps them: their code is fetched ahead when the network is
 * idle after the screen's first content, so the tap does not wait for it.
 */
export const nextScreens: Readonly<Record<string, readonly string[]>> = {
  'pages/tabbar/home': ['pages/detail/index', 'pages/detail/list', 'pages/home/search', 'pages/tabbar/zuanshi', 'pages/tabbar/classification'],
  'pages/tabbar/classification': ['pages/detail/list', 'pages/home/search'],
  'pages/home/search': ['pages/detail/list'],
  'pages/detail/list': ['pages/detail/index'],
  'pages/detail/index': ['pages/tabbar/shoppingcar', 'pages/detail/createOrder'],
  'pages/tabbar/shoppingcar': ['pages/detail/createOrder'],
  'pages/detail/createOrder': ['pages/money/pay', 'pages/address/address'],
  'pages/money/pay': ['pages/order/order'],
  'pages/tabbar/my': ['pages/order/order', 'pages/my/balance', 'pages/address/address'],
  'pages/order/order': ['pages/order/orderdetail', 'pages/money/pay'],
  'pages/tabbar/zuanshi': ['pages/shop/shopmsg'],
  'pages/shop/shopmsg': ['pages/detail/index'],
  'pages/integral/integral': ['pages/jfshop/jfindex'],
  'pages/jfshop/jfindex': ['pages/jfshop/jfcreateOrder'],
  'pages/pintuan/pintuan': ['pages/pintuan/goodsdetail'],
}
