// The rows of the profile settings page that differ only in their label and field, and where the
// link rows lead.

export const MEASURE_ROWS = Object.freeze([
  { field: 'education', label: '学历', unit: '' },
  { field: 'occupation', label: '职业', unit: '' },
  { field: 'height', label: '身高', unit: 'cm' },
  { field: 'weight', label: '体重', unit: 'kg' },
] as const);

export type LinkRow = 'hmd' | 'system' | 'fwxy' | 'ystk' | 'about' | 'changelogin' | 'logoff';

export const LINK_GROUPS: ReadonlyArray<ReadonlyArray<{ name: LinkRow; label: string }>> = Object.freeze([
  [
    { name: 'hmd', label: '我的黑名单' },
    { name: 'system', label: '系统权限' },
  ],
  [
    { name: 'fwxy', label: '服务协议' },
    { name: 'ystk', label: '隐私条款' },
    { name: 'about', label: '关于Quorvel' },
  ],
  [
    { name: 'changelogin', label: '切换账号' },
    { name: 'logoff', label: '注销账号' },
  ],
]);

export const ROUTES: Readonly<Record<string, string>> = Object.freeze({
  nickname: '/pagesB/user/nickname',
  weixinno: '/pagesB/user/fillWechat',
  push: '/pagesB/user/pushNotification',
  hmd: '/pagesB/user/blacklist',
  system: '/pagesB/user/systemPermissions',
  fwxy: '/pages/index/regulation?name=a',
  ystk: '/pages/index/regulation?name=b',
  about: '/pages/index/about',
});
