// The page registry: every page of the app in registry order (the first is the entry page),
// with its title-bar options, the tab bar and the window defaults; startApp hands them to the
// framework as `appRegistry`.

import { pageFinder, type PageEntry, type Registry, type TabBarOptions, type TitleButton, type WindowDefaults } from '@/framework/registry'

/**
 * Handed to the framework through appRegistry. safeAreaColor has the same value as
 * tabBar.backgroundColor, #D83A42, but nothing ties the two together: a new tab bar colour has to
 * be entered in both places if they are to stay equal.
 */
export const windowDefaults: WindowDefaults = {
  title: '岚桥',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
  safeAreaColor: '#D83A42',
}

/**
 * One object shared by five entries: three of the tabs, food/food and food/createOrder. `as const`
 * on the list makes only the literals written there readonly, not this one, so a write to it at
 * run time would reach all five. signIn spells out its own colours and does not follow a change
 * here.
 */
const red = { color: '#ffffff', background: '#FE4F45' }
/**
 * Shared by foodOrder and foodOrderInfo, which keeps the two takeaway order pages in one shade.
 */
const amber = { color: '#ffffff', background: '#F0AD4E' }
/**
 * The same button on business/business and foodOut/foodOutbusiness. The registry holds only its
 * label and look, not what a tap does. The annotation has the compiler check the fields here and
 * not first at the entries.
 */
const ordersButton: TitleButton = { text: '订单', fontSize: '30rpx', color: '#000000', width: '80rpx' }

// the entries with their paths as literal types, for the route builders (shell/routes.ts)
const entries = [
  { path: '/pages/tabbar/home', title: '', isTab: true, customNavigation: true },
  { path: '/pages/register/login', title: '登录' },
  { path: '/pages/register/forget', title: '忘记密码' },
  { path: '/pages/register/reg', title: '注册' },
  { path: '/pages/tabbar/massage', title: '消息', isTab: true, bar: red },
  { path: '/pages/tabbar/shopCart', title: '购物车', isTab: true, bar: red },
  { path: '/pages/tabbar/my', title: '个人中心', isTab: true, bar: red },
  { path: '/pages/webView/webView', title: '' },
  { path: '/pageA/my/setAll/setAll', title: '设置' },
  { path: '/pageA/my/setAll/updatePassword', title: '重置密码' },
  { path: '/pageA/my/setAll/updatePhone', title: '修改手机号' },
  { path: '/pageA/home/busines/businesList', title: '商家列表' },
  { path: '/pageA/home/busines/busines', title: '商家中心' },
  { path: '/pageA/home/commodity/commodity', title: '商品列表', customNavigation: true },
  { path: '/pageA/home/commodity/commodityClassification', title: '商品分类' },
  { path: '/pageA/home/commodity/commodityInfo', title: '商品详情' },
  { path: '/pageA/home/commodity/commodityCreateOrder', title: '下单' },
  { path: '/pageA/home/commodity/commodityIntegral', title: '下单' },
  { path: '/pageA/home/food/foodList', title: '商品列表', customNavigation: true },
  { path: '/pageA/home/food/food', title: '商品', bar: red },
  { path: '/pageA/home/food/createOrder', title: '提交订单', bar: red },
  { path: '/pageA/home/about/about', title: '关于我们' },
  { path: '/pageA/home/about/brief', title: '公司简介' },
  { path: '/pageA/home/about/contact', title: '联系我们' },
  { path: '/pageA/home/about/recruitment', title: '招聘信息' },
  { path: '/pageA/home/onlineService/onlineService', title: '在线客服' },
  { path: '/pageA/home/businessCooperation', title: '商务合作' },
  { path: '/pageA/home/activeInfo', title: '详情' },
  { path: '/pageA/home/signIn/signIn', title: '签到', bar: { color: '#ffffff', background: 'rgb(255,95,71)' } },
  { path: '/pageA/massage/platformList', title: '平台通知' },
  { path: '/pageA/massage/orderList', title: '订单通知' },
  { path: '/pageA/my/address/addressList', title: '收货地址' },
  { path: '/pageA/my/address/addressEdit', title: '添加地址' },
  { path: '/pageA/my/business/AddBusiness', title: '商家入住' },
  { path: '/pageA/my/business/business', title: '商家中心', titleButton: ordersButton },
  { path: '/pageA/my/business/AddCommodity', title: '添加商品' },
  { path: '/pageA/my/business/businessType', title: '商家类型' },
  { path: '/pageA/my/business/businessOrderList', title: '订单' },
  { path: '/pageA/my/collection', title: '收藏' },
  { path: '/pageA/my/wallet/meWallet', title: '我的钱包' },
  { path: '/pageA/my/wallet/meReflect', title: '提现' },
  { path: '/pageA/my/wallet/meReflectRecord', title: '提现记录' },
  { path: '/pageA/my/orderAll/orderAll', title: '我的订单' },
  { path: '/pageA/my/meSuiBei', title: '我的穗贝' },
  { path: '/pageA/my/userUpdate', title: '修改个人资料' },
  { path: '/pageA/pay', title: '' },
  { path: '/pageA/my/foodOrder/foodOrderInfo', title: '外卖订单详情', bar: amber },
  { path: '/pageA/my/foodOrder/foodOrder', title: '外卖订单', bar: amber },
  { path: '/pageA/my/foodOut/foodOutbusiness', title: '商家中心', titleButton: ordersButton },
  { path: '/pageA/my/rider/AddRider', title: '骑手申请' },
  {
    path: '/pageA/my/rider/addBusinessBank',
    title: '开户银行',
    titleSearch: { placeholder: '请输入搜索内容', backgroundColor: '#EFF0EF', borderRadius: '2px' },
  },
  { path: '/pageA/my/rider/unionPay', title: '签约' },
  { path: '/pageA/my/foodOut/addFood', title: '外卖商家入驻' },
  { path: '/pageA/my/foodOut/foodOutOrderList', title: '订单' },
  { path: '/pageA/my/foodOut/foodOutType', title: '添加商品分类' },
  { path: '/pageA/my/foodOut/foodPrinter', title: '绑定打印机' },
  { path: '/pageA/my/foodOut/AddFoodOut', title: '添加商品' },
] as const satisfies readonly PageEntry[]

/**
 * The same array, not a copy, typed as PageEntry items so that optional fields such as isTab can
 * be read off any of them. PagePath is derived from `entries` because this annotation gives up the
 * literal paths.
 */
export const pages: readonly PageEntry[] = entries

/** every registry path, as a type */
export type PagePath = (typeof entries)[number]['path']

/**
 * Each pagePath needs an entry in `pages` marked isTab, in the same order: the entries at indexes
 * 0, 4, 5 and 6 (home, massage, shopCart, my) match the four items of `list`. The label is
 * independent of the page's title: /pages/tabbar/my is 我的 here and 个人中心 in its entry. The path is
 * also the key of the tab's row in PAGES_BEHIND_TABS.
 */
export const tabBar: TabBarOptions = {
  color: '#FFFFFF',
  selectedColor: '#FEE300',
  backgroundColor: '#D83A42',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: '/pages/tabbar/home', text: '首页', iconPath: '/static/tabbar/icon_wode.png', selectedIconPath: '/static/tabbar/icon_shouye.png' },
    { pagePath: '/pages/tabbar/massage', text: '消息', iconPath: '/static/tabbar/icon_xiaoxi.png', selectedIconPath: '/static/tabbar/icon_xiaoxia.png' },
    { pagePath: '/pages/tabbar/shopCart', text: '购物车', iconPath: '/static/tabbar/icon_gouwuche.png', selectedIconPath: '/static/tabbar/icon_gouwuchez.png' },
    { pagePath: '/pages/tabbar/my', text: '我的', iconPath: '/static/tabbar/icon_wode.png', selectedIconPath: '/static/tabbar/icon_woded.png' },
  ],
}

/**
 * Taken by position: whichever entry stands first is the entry page, so new entries go further
 * down.
 */
export const entryPath = pages[0].path

/** The registry entry of a path ("/a/b" or "a/b", query ignored), or undefined. */
export const findPage = pageFinder(pages)

/** what the framework is started with */
export const appRegistry: Registry = { pages, tabBar, windowDefaults }
