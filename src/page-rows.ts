/*
 * Holds page data and runs nothing of its own: each loader is a function around a dynamic import,
 * so evaluating this module fetches no page code, and calling a loader does. Tabs and windows are
 * maps keyed by a short name, while the other pages are rows keyed by a full route. The route
 * strings are the contract with the rest of the app, since composables navigate by the same texts,
 * which the compiler does not compare with these rows.
 */
import type { PageRow } from '@/platform/page'

// Every route of the app but the tabs (pages.ts), with its title-bar text and window settings,
// whether it needs an account (`login`), and where its code lies: loaded apart from the first
// screen (see pages.ts).

/** Where the code of the tab pages but the home tab lies. */
export const tabLoaders = {
  // The import sits inside an arrow function on purpose: a bare import() here would start the
  // download as soon as this module is evaluated. Calling the function again yields the same
  // module, not a second copy. The path stays a literal so that the bundler can give the page its
  // own chunk.
  ershoufang: () => import('./pages/home/ershoufang.vue'),
  newhouse: () => import('./pages/home/newhouse.vue'),
  wode: () => import('./pages/home/wode.vue'),
}

/**
 * Derived from the keys, now 'ershoufang' | 'newhouse' | 'wode', so adding or removing a loader
 * above changes the type with it.
 */
export type TabPage = keyof typeof tabLoaders

/**
 * A page drawn as a window belonging to another page: it has no row below, and the detail rows
 * name it in `style.window.page`.
 */
export const windowLoaders = {
  house_detail_button: () => import('./pages/home/house_detail_button.vue'),
}

/**
 * A row's route has to match its callers letter for letter. The grids of use-wode build theirs as
 * pages/home/ plus the entry's url, so 'bd_audit' gives 'pages/home/bd_audit'; an entry whose page
 * is not found opens nothing and reports nothing, which makes a half-done rename easy to miss.
 */
export const pageRows: PageRow[] = [
  { route: 'pages/home/login', title: '登录', load: () => import('./pages/home/login.vue') },
  { route: 'pages/home/city', title: '选择城市', load: () => import('./pages/home/city.vue') },
  {
    route: 'pages/home/new_house_detail',
    title: '新房详情',
    login: 'load',
    style: {
      backText: '返回',
      buttons: [{ type: 'favorite', text: '收藏' }],
      window: { id: 'house_detail_button', page: 'pages/home/house_detail_button', height: 100 },
    },
    load: () => import('./pages/home/new_house_detail.vue'),
  },
  { route: 'pages/home/album', title: '相册', login: 'load', load: () => import('./pages/home/album.vue') },
  {
    route: 'pages/home/esf_detail',
    title: '二手房详情',
    login: 'load',
    style: {
      backText: '返回',
      buttons: [{ type: 'favorite', text: '收藏' }],
      window: { id: 'esf_detail_button', page: 'pages/home/house_detail_button', height: 100 },
    },
    // Shares its button page with the new-house row but under a window id of its own,
    // 'esf_detail_button', so the id cannot be derived from the page path.
    load: () => import('./pages/home/esf_detail.vue'),
  },
  {
    route: 'pages/home/houseSearch',
    title: '搜索房源',
    login: 'load',
    // Mixed case, unlike most routes: route and file name both keep the capital S, and a
    // case-sensitive file system will not find the file under another spelling.
    load: () => import('./pages/home/houseSearch.vue'),
  },
  { route: 'pages/home/favlist', title: '我的收藏', login: 'load', load: () => import('./pages/home/favlist.vue') },
  {
    route: 'pages/home/appointment_list',
    title: '我的预约',
    login: 'load',
    load: () => import('./pages/home/appointment_list.vue'),
  },
  {
    route: 'pages/home/visit_hist',
    title: '我的浏览',
    login: 'load',
    load: () => import('./pages/home/visit_hist.vue'),
  },
  // The agent's workspace.
  { route: 'pages/home/pub_esf', title: '发布二手房', login: 'load', load: () => import('./pages/home/pub_esf.vue') },
  {
    route: 'pages/home/searchXiaoqu',
    title: '搜索小区',
    login: 'load',
    load: () => import('./pages/home/searchXiaoqu.vue'),
  },
  { route: 'pages/home/publish_result', title: '发布结果', load: () => import('./pages/home/publish_result.vue') },
  {
    route: 'pages/home/esf_manage_list',
    title: '房源管理',
    login: 'load',
    // The row asks for an account and says nothing of roles; it is businessGrid that offers this
    // entry to roles 20 to 25.
    load: () => import('./pages/home/esf_manage_list.vue'),
  },
  {
    route: 'pages/home/zhiding_house',
    title: '置顶房源',
    login: 'load',
    // useZhidingHouse takes the listing from the `id` of the page's query, so whoever opens this
    // route has to pass one; a missing id becomes an empty string.
    load: () => import('./pages/home/zhiding_house.vue'),
  },
  { route: 'pages/home/recharge', title: '推币充值', load: () => import('./pages/home/recharge.vue') },
  {
    route: 'pages/home/tuibi_hist',
    title: '推币明细',
    login: 'load',
    load: () => import('./pages/home/tuibi_hist.vue'),
  },
  {
    route: 'pages/home/transfer_jifen',
    title: '推币转账',
    login: 'load',
    load: () => import('./pages/home/transfer_jifen.vue'),
  },
  {
    route: 'pages/home/transfer_jifen_success',
    title: '转账成功',
    login: 'load',
    // useTransferJifen opens this route by its literal text once a transfer is done, so the two
    // change together.
    load: () => import('./pages/home/transfer_jifen_success.vue'),
  },
  { route: 'pages/home/invite', title: '邀请有奖', login: 'load', load: () => import('./pages/home/invite.vue') },
  {
    route: 'pages/home/invite_success',
    title: '推荐成功',
    login: 'load',
    load: () => import('./pages/home/invite_success.vue'),
  },
  { route: 'pages/home/cust_list', title: '客户列表', login: 'load', load: () => import('./pages/home/cust_list.vue') },
  {
    route: 'pages/home/customerSearch',
    title: '搜索客源',
    login: 'load',
    load: () => import('./pages/home/customerSearch.vue'),
  },
  {
    route: 'pages/home/cust_detail',
    title: '客户详情',
    login: 'load',
    style: { backText: '返回' },
    load: () => import('./pages/home/cust_detail.vue'),
  },
  {
    route: 'pages/home/contract_hist',
    title: '联系记录',
    login: 'load',
    load: () => import('./pages/home/contract_hist.vue'),
  },
  // The three verifications an agent passes before publishing, and the hub that leads through them.
  {
    route: 'pages/home/shimingrenzheng',
    title: '实名认证',
    login: 'load',
    load: () => import('./pages/home/shimingrenzheng.vue'),
  },
  {
    route: 'pages/home/qiyerenzheng',
    title: '企业认证',
    login: 'load',
    load: () => import('./pages/home/qiyerenzheng.vue'),
  },
  {
    route: 'pages/home/store_audit',
    title: '门店认证',
    login: 'load',
    load: () => import('./pages/home/store_audit.vue'),
  },
  { route: 'pages/home/bd_audit', title: '合作商认证', load: () => import('./pages/home/bd_audit.vue') },
  // The user centre: settings, account removal, information pages and the legal texts.
  {
    route: 'pages/home/system_setting',
    title: '系统设置',
    login: 'load',
    // Of the three help entries in use-wode this one carries the login mark; complain and about
    // leave `login` out.
    load: () => import('./pages/home/system_setting.vue'),
  },
  { route: 'pages/home/remove_account', title: '注销账号', load: () => import('./pages/home/remove_account.vue') },
  { route: 'pages/home/remove_accept', title: '注销协议', load: () => import('./pages/home/remove_accept.vue') },
  {
    route: 'pages/home/customer_service',
    title: '专属客服',
    load: () => import('./pages/home/customer_service.vue'),
  },
  { route: 'pages/home/complain', title: '投诉举报', load: () => import('./pages/home/complain.vue') },
  { route: 'pages/home/bd', title: '合作咨询', load: () => import('./pages/home/bd.vue') },
  { route: 'pages/home/service_promise', title: '服务承诺', load: () => import('./pages/home/service_promise.vue') },
  { route: 'pages/home/about', title: '关于我们', load: () => import('./pages/home/about.vue') },
  { route: 'pages/home/zzgs', title: '资质公示', load: () => import('./pages/home/zzgs.vue') },
  { route: 'pages/home/user_accept', title: '用户协议', load: () => import('./pages/home/user_accept.vue') },
  { route: 'pages/home/private_policy', title: '隐私政策', load: () => import('./pages/home/private_policy.vue') },
]
