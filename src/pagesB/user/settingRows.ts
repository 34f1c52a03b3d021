// The rows of the profile settings page that differ only in their label and field, and where the
// link rows lead.

export type PickerRowField =
  'sex' | 'birthDate' | 'shengxiao' | 'city' | 'education' | 'occupation' | 'height' | 'weight';

/** The rows that open a picker, by group; a unit follows the shown value. */
export const PICKER_GROUPS: ReadonlyArray<ReadonlyArray<{ field: PickerRowField; label: string; unit?: string }>> =
  Object.freeze([
    [
      { field: 'sex', label: '性别' },
      { field: 'birthDate', label: '生日' },
      { field: 'shengxiao', label: '我的生肖' },
      { field: 'city', label: '地区' },
    ],
    [
      { field: 'education', label: '学历' },
      { field: 'occupation', label: '职业' },
      { field: 'height', label: '身高', unit: 'cm' },
      { field: 'weight', label: '体重', unit: 'kg' },
    ],
  ]);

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
