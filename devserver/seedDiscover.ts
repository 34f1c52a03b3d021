// More demo users, so the discover lists have several pages to browse: most live around the demo
// city's centre, a few elsewhere (recommended only), one is hidden from search and one has no
// avatar yet (both never listed).
import { DEMO_CENTRE, TAG_TREE, demoPhoto } from './seed.ts';
import type { DemoUser, State } from './state.ts';

const NICKNAMES = Object.freeze([
  '南风知意',
  '雨后初晴',
  '薄荷少年',
  '月光来信',
  '云朵日记',
  '清晨旅人',
  '柠檬不语',
  '森林听雨',
  '白茶花开',
  '海盐汽水',
  '微光与你',
  '晚风未眠',
  '星河拾光',
  '山间小鹿',
  '橘子知秋',
  '一颗糖',
  '慢慢来',
  '小满',
  '追光者',
  '阿远',
  '夏至',
  '知更鸟',
  '木子',
  '鹿鸣',
  '言叶',
  '安然',
  '北屿',
  '七七',
]);

const DECLARATIONS = Object.freeze([
  '想找一个能一起散步聊天的人',
  '你好呀，希望我们聊得来',
  '认真生活，也认真喜欢一个人',
  '周末一起去爬山吧',
  '希望遇见一个温柔的灵魂',
  '愿有人陪你颠沛流离',
  '喜欢猫，也喜欢你',
]);

const OCCUPATIONS = Object.freeze(['学生', '工程师', '设计师', '教师', '医生', '产品经理', '摄影师', '自由职业']);
const DISTRICTS = Object.freeze(['西湖区', '上城区', '拱墅区', '滨江区', '余杭区', '萧山区']);
const TAGS = TAG_TREE.slice(0, 5).flatMap((cat) => Object.values(cat)[0]);

/** Listed users around the centre; the rest of the table follows them. */
export const DISCOVER_NEARBY_COUNT = NICKNAMES.length;

const pad = (n: number) => String(n).padStart(2, '0');

function nearbyUser(i: number): DemoUser {
  // A spiral out to about 12 km, so distances spread over the pages.
  const angle = i * 2.4;
  const radiusDeg = 0.006 + i * 0.0038;
  const noTags = i % 6 === 4;
  const noDeclaration = i % 5 === 3;
  return {
    oid: `u${1100 + i}`,
    nickname: NICKNAMES[i],
    sex: i % 3 === 0 ? '1' : '2',
    birthDate: `${1988 + (i % 14)}-${pad((i % 12) + 1)}-${pad(((i * 7) % 28) + 1)}`,
    province: '浙江省',
    city: '杭州市',
    district: DISTRICTS[i % DISTRICTS.length],
    latitude: Math.round((DEMO_CENTRE.latitude + radiusDeg * Math.sin(angle)) * 1e6) / 1e6,
    longitude: Math.round((DEMO_CENTRE.longitude + radiusDeg * Math.cos(angle) * 1.15) * 1e6) / 1e6,
    headimgUrl: demoPhoto((i % 8) + 1),
    headimgFileId: '',
    education: i % 4 === 0 ? '硕士' : '本科',
    occupation: OCCUPATIONS[i % OCCUPATIONS.length],
    height: 155 + ((i * 5) % 35),
    weight: 45 + ((i * 3) % 30),
    tagJson: noTags ? [] : [0, 1, 2].slice(0, 2 + (i % 2)).map((k) => TAGS[(i * 3 + k * 7) % TAGS.length]),
    disgust: '',
    loveDeclaration: noDeclaration ? '' : DECLARATIONS[i % DECLARATIONS.length],
    signature: '',
    weixinno: `demo_${1100 + i}`,
    cellphone: `1390000${String(1100 + i).padStart(4, '0')}`,
    profileCompletion: 60 + (i % 4) * 10,
    isActive: 'y',
    isSearch: 'y',
    isShowOccupation: 'y',
    isShowHeight: 'y',
    isShowWeight: 'n',
    isZodiacCn: i % 4 === 1 ? 'n' : 'y',
    likeCount: (i * 13) % 90,
    isOnline: i % 3 !== 2,
    commonIndex: 40 + ((i * 11) % 55),
    complementaryIndex: 40 + ((i * 17) % 55),
    valuesIndex: 40 + ((i * 7) % 55),
    // Below the base users' best, so the top of their ranking stays theirs.
    overallIndex: 35 + ((i * 13) % 40),
  };
}

function elsewhere(oid: string, nickname: string, fields: Partial<DemoUser>): DemoUser {
  return {
    ...nearbyUser(0),
    oid,
    nickname,
    cellphone: `1390000${oid.slice(1).padStart(4, '0')}`,
    weixinno: '',
    ...fields,
  };
}

export function discoverSeedUsers(): DemoUser[] {
  const users = Array.from({ length: DISCOVER_NEARBY_COUNT }, (_, i) => nearbyUser(i));
  users.push(
    elsewhere('u1150', '外滩看海', {
      sex: '2',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      latitude: 31.23,
      longitude: 121.49,
      headimgUrl: demoPhoto(3),
    }),
    elsewhere('u1151', '江南烟雨', {
      sex: '1',
      province: '江苏省',
      city: '苏州市',
      district: '姑苏区',
      latitude: 31.3,
      longitude: 120.62,
      headimgUrl: demoPhoto(6),
    }),
    elsewhere('u1152', '不想被找到', { sex: '2', isSearch: 'n', headimgUrl: demoPhoto(7) }),
    elsewhere('u1153', '', { sex: '', isActive: 'n', headimgUrl: '', tagJson: [], loveDeclaration: '' }),
  );
  return users;
}

/** Adds the users to a state that holds the base seed (at start and after every reset). */
export function addDiscoverSeed(state: State): void {
  for (const u of discoverSeedUsers()) if (!state.users.has(u.oid)) state.users.set(u.oid, u);
}
