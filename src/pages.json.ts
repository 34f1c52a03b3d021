// The page table: every route in registration order, with its title and flags. Pages load lazily.
import type { PageRecord } from '@/platform/router';
// The entry page comes with the app's own code: a cold start draws it without a further round trip.
import Advert from './pages/advert/advert.vue';

/**
 * Must equal the path of a record in PAGES, since start-up hands this string, not the component,
 * to openStartPage. Its record is the one whose load resolves with a component that is already
 * imported.
 */
export const ENTRY_PAGE = 'pages/advert/advert';

/**
 * Each path is the component's file path without the leading ./ and the .vue ending, so moving a
 * page means changing both strings in its record. The import() calls sit inside functions, so no
 * page code is fetched until load is called. The freeze covers the array only, not the records in
 * it; start-up passes the router a spread copy.
 */
export const PAGES: readonly PageRecord[] = Object.freeze([
  { path: 'pages/advert/advert', title: '开屏广告', isQuit: true, load: () => Promise.resolve(Advert) },
  { path: 'pages/index/test', title: 'ceshi', load: () => import('./pages/index/test.vue') },
  {
    path: 'pages/home/discover',
    title: '附近',
    isQuit: true,
    isTabBar: true,
    disableScroll: true,
    // This path is repeated as the router's fallbackTab in the start-up code and in TAB_LIST, so a
    // rename has to reach all three places.
    load: () => import('./pages/home/discover.vue'),
  },
  { path: 'pages/index/index', title: '首页', load: () => import('./pages/index/index.vue') },
  {
    path: 'pages/home/AIavatar',
    title: 'AI',
    isQuit: true,
    isTabBar: true,
    // Registered second among the tab pages but third in TAB_LIST: the order of the tabs comes
    // from that list and not from the position here.
    load: () => import('./pages/home/AIavatar.vue'),
  },
  { path: 'pages/AI/avatar', title: '', enablePullDownRefresh: true, load: () => import('./pages/AI/avatar.vue') },
  {
    path: 'pages/home/compatibility-list',
    title: '契合榜',
    isQuit: true,
    isTabBar: true,
    // A tab page needs both the isTabBar flag here and an entry in TAB_LIST; the two are kept in
    // step by hand, and PRELOAD_RULES builds its keys from the list.
    load: () => import('./pages/home/compatibility-list.vue'),
  },
  {
    path: 'pages/home/message',
    title: '消息',
    isQuit: true,
    isTabBar: true,
    load: () => import('./pages/home/message.vue'),
  },
  {
    path: 'pages/home/usercenter',
    title: '我的',
    isQuit: true,
    isTabBar: true,
    // This path has its own entry in PRELOAD_RULES. That entry follows the spread ones, so it
    // replaces the general rule for this tab and has to repeat 'pages/home/' beside the two extra
    // groups.
    load: () => import('./pages/home/usercenter.vue'),
  },
  { path: 'pages/login/index', title: '登录', load: () => import('./pages/login/index.vue') },
  { path: 'pages/index/regulation', title: '服务协议', load: () => import('./pages/index/regulation.vue') },
  {
    path: 'pages/homeMain/discover/adsearchcostom',
    title: '搜索',
    // Paths under pages/homeMain/ do not begin with 'pages/home/', because the slash in that
    // preload entry comes right after home. The entry therefore matches the five tab pages and
    // none of these.
    load: () => import('./pages/homeMain/discover/adsearchcostom.vue'),
  },
  { path: 'pages/login/build', title: '创建分身', load: () => import('./pages/login/build.vue') },
  {
    path: 'pages/homeMain/message/record',
    title: '消息聊天',
    load: () => import('./pages/homeMain/message/record.vue'),
  },
  {
    path: 'pages/homeMain/message/exchange_received',
    title: '交换微信',
    load: () => import('./pages/homeMain/message/exchange_received.vue'),
  },
  {
    path: 'pages/homeMain/message/exchange_record',
    title: '交换记录',
    load: () => import('./pages/homeMain/message/exchange_record.vue'),
  },
  {
    path: 'pages/homeMain/message/exchange_sent',
    title: '交换微信',
    // The received and sent pages carry the same title, so only the path tells them apart.
    load: () => import('./pages/homeMain/message/exchange_sent.vue'),
  },
  { path: 'pages/homeMain/message/comment', title: '留言', load: () => import('./pages/homeMain/message/comment.vue') },
  {
    path: 'pages/homeMain/message/system_notice',
    title: '系统通知',
    load: () => import('./pages/homeMain/message/system_notice.vue'),
  },
  {
    path: 'pages/homeMain/message/system_notice_details',
    title: '详情',
    load: () => import('./pages/homeMain/message/system_notice_details.vue'),
  },
  {
    path: 'pages/homeMain/message/likes_notice',
    title: '获赞消息',
    enablePullDownRefresh: true,
    // Pull-down refresh is opt-in per record; besides this page, pages/AI/avatar sets it.
    load: () => import('./pages/homeMain/message/likes_notice.vue'),
  },
  {
    path: 'pages/homeMain/message/new_greeting_notice',
    title: '新招呼',
    load: () => import('./pages/homeMain/message/new_greeting_notice.vue'),
  },
  {
    path: 'pages/homeMain/agentshow/profile',
    title: '个人资料',
    load: () => import('./pages/homeMain/agentshow/profile.vue'),
  },
  {
    path: 'pages/homeMain/agentshow/report',
    title: '举报',
    load: () => import('./pages/homeMain/agentshow/report.vue'),
  },
  { path: 'pages/index/parse-box', title: '富文本', load: () => import('./pages/index/parse-box.vue') },
  { path: 'pages/index/about', title: '关于', load: () => import('./pages/index/about.vue') },
  {
    path: 'pagesA/problem/problem',
    title: '答题',
    disableScroll: true,
    // The pagesA/ and pagesB/ prefixes are what the preload rule of the usercenter tab names, so
    // the folder a page is filed under decides whether it belongs to a group loaded ahead.
    load: () => import('./pagesA/problem/problem.vue'),
  },
  { path: 'pagesA/problem/reportback', title: '契合报告', load: () => import('./pagesA/problem/reportback.vue') },
  {
    path: 'pagesA/problem/reportback-details',
    title: '契合报告',
    load: () => import('./pagesA/problem/reportback-details.vue'),
  },
  {
    path: 'pagesA/problem/titleList_details',
    title: '答题列表',
    load: () => import('./pagesA/problem/titleList_details.vue'),
  },
  { path: 'pagesB/user/user', title: '我的', load: () => import('./pagesB/user/user.vue') },
  { path: 'pagesB/user/setting', title: '资料', load: () => import('./pagesB/user/setting.vue') },
  { path: 'pagesB/user/nickname', title: '修改昵称', load: () => import('./pagesB/user/nickname.vue') },
  { path: 'pagesB/user/weixinno', title: '个人简介', load: () => import('./pagesB/user/weixinno.vue') },
  { path: 'pagesB/user/fillWechat', title: '填写微信号', load: () => import('./pagesB/user/fillWechat.vue') },
  { path: 'pagesB/user/blacklist', title: '黑名单', load: () => import('./pagesB/user/blacklist.vue') },
  { path: 'pagesB/user/tipsSet', title: '我的标签', load: () => import('./pagesB/user/tipsSet.vue') },
  { path: 'pagesB/user/pushNotification', title: '消息通知', load: () => import('./pagesB/user/pushNotification.vue') },
  {
    path: 'pagesB/user/systemPermissions',
    title: '系统权限',
    // A further settings page placed under pagesB/ joins that preload group without a change to
    // PRELOAD_RULES.
    load: () => import('./pagesB/user/systemPermissions.vue'),
  },
]);

/** The tab list, in tab-bar order. */
export const TAB_LIST: readonly string[] = Object.freeze([
  'pages/home/discover',
  'pages/home/compatibility-list',
  'pages/home/AIavatar',
  'pages/home/message',
  'pages/home/usercenter',
]);

/**
 * Once a tab page is shown the other tab pages load ahead, so a tab switch only mounts; the
 * question-room and settings groups load ahead once the mine tab is shown.
 */
export const PRELOAD_RULES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ...Object.fromEntries(TAB_LIST.map((tab) => [tab, Object.freeze(['pages/home/'])])),
  'pages/home/usercenter': Object.freeze(['pages/home/', 'pagesA/', 'pagesB/']),
});
