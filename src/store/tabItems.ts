/**
 * Describes the items of the tab bar and builds their list, one object per tab with its icons,
 * label, page and dot flag. The message tab is found by its position through `MESSAGE_TAB_INDEX`,
 * so the order of the list and that constant have to change together.
 */
export interface TabItem {
  iconPath: string;
  selectedIconPath: string;
  selectedtext: string;
  isDot: boolean;
  customIcon: boolean;
  pagePath: string;
  name: string;
}

export type TabName = 'discover' | 'compatibility-list' | 'AIavatar' | 'message' | 'usercenter';

/** The five live tab items; the store holds this very list. */
export function createTabItems(): TabItem[] {
  // Each item starts without a dot. The AI tab passes one picture for both icons, so its icon
  // looks the same when selected.
  const item = (name: TabName, selectedtext: string, pagePath: string, icon: string, selected: string): TabItem => ({
    iconPath: icon,
    selectedIconPath: selected,
    selectedtext,
    isDot: false,
    customIcon: true,
    pagePath,
    name,
  });
  // Positions count from 0: discover is 0, AIavatar 2, message 3 and usercenter 4.
  return [
    item(
      'discover',
      '发现',
      '/pages/home/discover',
      '/static/home/theme2-faxian.png',
      '/static/home/theme2-faxian1.png',
    ),
    item(
      'compatibility-list',
      '互动',
      '/pages/home/compatibility-list',
      '/static/home/theme2-qihe.png',
      '/static/home/theme2-qihe1.png',
    ),
    item('AIavatar', 'AI', '/pages/home/AIavatar', '/static/home/AI.png', '/static/home/AI.png'),
    item('message', '消息', '/pages/home/message', '/static/home/theme2-xiaoxi.png', '/static/home/theme2-xiaoxi1.png'),
    item(
      'usercenter',
      '我的',
      '/pages/home/usercenter',
      '/static/home/theme2-wode.png',
      '/static/home/theme2-wode1.png',
    ),
  ];
}

/** Position of the message tab, whose dot the shell and the message tab set. */
export const MESSAGE_TAB_INDEX = 3;
