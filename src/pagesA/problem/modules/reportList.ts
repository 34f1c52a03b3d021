// The report list: pages of ten, a day filter, read marks. Replies of a filter that is no longer
// the chosen one are dropped, and a page is asked for only once at a time.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';

dayjs.extend(relativeTime);

export const STATUS_TABS = Object.freeze([
  { label: '全部', value: 'all' },
  { label: '7天', value: '7' },
  { label: '15天', value: '15' },
  { label: '1个月', value: '30' },
] as const);

export type StatusFilter = (typeof STATUS_TABS)[number]['value'];

export interface ReportItem {
  room_id: string;
  nickname?: string;
  nicknameRemark?: string;
  headimg_url?: string;
  headimg_file_id?: string;
  createdAt?: string;
  answer_report?: string;
  isRead?: boolean;
  friendavatarUrl: string;
  time: string;
  [k: string]: unknown;
}

export interface ReportPageReply {
  code: number;
  msg?: string;
  data?: { list?: unknown; total?: unknown; pages?: unknown; page?: unknown } | null;
}

export interface ReportListDeps {
  fetch(query: { page: number; size: number; recent_days?: number }): Promise<ReportPageReply>;
  /** The head image of an item (file id, else address, else the default), made displayable. */
  headImage(item: Record<string, unknown>): string;
  now?: () => number;
}

/** How long ago, in the kit's relative form ("3 天前"); "" for a date that does not parse. */
export function relativeTimeOf(createdAt: unknown, now: number = Date.now()): string {
  if (typeof createdAt !== 'string' || !createdAt) return '';
  const d = dayjs(createdAt.replace(' ', 'T'));
  return d.isValid() ? d.locale('zh-cn').from(dayjs(now)) : '';
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function createReportListState() {
  return {
    statusFilter: 'all' as StatusFilter,
    dataList: [] as ReportItem[],
    page: 1,
    pages: 1,
    size: 10,
    total: 0,
    isRefresher: false,
  };
}

export type ReportListState = ReturnType<typeof createReportListState>;

export class ReportList {
  private generation = 0;
  private inFlight = false;

  constructor(
    readonly state: ReportListState,
    private readonly deps: ReportListDeps,
  ) {}

  /** Page 1 of the chosen filter. */
  firstPage(): Promise<void> {
    this.generation += 1;
    this.inFlight = false;
    const s = this.state;
    s.page = 1;
    s.pages = 1;
    s.total = 0;
    s.dataList = [];
    return this.load(1);
  }

  changeStatus(value: StatusFilter): Promise<void> {
    this.state.statusFilter = value;
    return this.firstPage();
  }

  /** The page after the last one shown; nothing past the last page or while one is on its way. */
  nextPage(): Promise<void> {
    const next = this.state.page + 1;
    if (this.inFlight || next > this.state.pages) return Promise.resolve();
    return this.load(next);
  }

  private async load(page: number): Promise<void> {
    const s = this.state;
    const gen = this.generation;
    const query: { page: number; size: number; recent_days?: number } = { page, size: s.size };
    if (s.statusFilter !== 'all') query.recent_days = Number(s.statusFilter);
    this.inFlight = true;
    let reply: ReportPageReply | null = null;
    try {
      reply = await this.deps.fetch(query);
    } catch {
      reply = null;
    }
    if (gen !== this.generation) return;
    this.inFlight = false;
    const data = reply && reply.code === 0 ? reply.data : null;
    if (!data || typeof data !== 'object' || num(data.total) <= 0) return;
    const now = this.deps.now?.() ?? Date.now();
    const items = (Array.isArray(data.list) ? data.list : [])
      .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object')
      .map(
        (i) =>
          ({ ...i, friendavatarUrl: this.deps.headImage(i), time: relativeTimeOf(i.createdAt, now) }) as ReportItem,
      );
    const replyPage = num(data.page) || page;
    s.pages = Math.max(1, num(data.pages));
    s.total = num(data.total);
    s.page = replyPage;
    if (replyPage === 1) s.dataList = items;
    else s.dataList = [...s.dataList, ...items];
  }

  /** Opening a report reads it: the card changes at once. */
  markRead(item: ReportItem): void {
    item.isRead = true;
  }
}
