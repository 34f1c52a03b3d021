// The rows of the profile settings page that differ only in their label and field, and where the
// link rows lead.

export type PickerRowField =
  'sex' | 'birthDate' | 'shengxiao' | 'city' | 'education' | 'occupation' | 'height' | 'weight';

export type LinkRow = 'hmd' | 'system' | 'fwxy' | 'ystk' | 'about' | 'changelogin' | 'logoff';

/** A row that opens a picker (a unit follows its shown value), or one that leads elsewhere. */
export type ListedRow =
  | { kind: 'picker'; field: PickerRowField; label: string; unit?: string }
  | { kind: 'link'; field: LinkRow; label: string };

const picker = (field: PickerRowField, label: string, unit?: string): ListedRow => ({
  kind: 'picker',
  field,
  label,
  unit,
});
const link = (field: LinkRow, label: string): ListedRow => ({ kind: 'link', field, label });

/** The groups under the account and switch rows, in order. */
export const LISTED_GROUPS: ReadonlyArray<ReadonlyArray<ListedRow>> = Object.freeze([
  [picker('sex', '性别'), picker('birthDate', '生日'), picker('shengxiao', '我的生肖'), picker('city', '地区')],
  [
    picker('education', '学历'),
    picker('occupation', '职业'),
    picker('height', '身高', 'cm'),
    picker('weight', '体重', 'kg'),
  ],
  [link('hmd', '我的黑名单'), link('system', '系统权限')],
  [link('fwxy', '服务协议'), link('ystk', '隐私条款'), link('about', '关于Quorvel')],
  [link('changelogin', '切换账号'), link('logoff', '注销账号')],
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
