// What the likes and greetings pages do alike: two segments loaded a page at a time from their
// source, the next page asked for once a list reaches its end, a row opening its user's profile.
// The page draws its rows in the notice shell, under the ref "shell".
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { toPage } from '@/util/common/navigation';
import {
  clearTimers,
  createSegmentState,
  loadNextAfterMark,
  loadSegmentPage,
  resetSegment,
  type SegmentSource,
} from './segmentPager';

interface ShellControl {
  scrollListToEnd(seg: number): void;
}

export function segmentPageMixin<Row extends { user?: { oid?: string } }>(source: SegmentSource<Row>) {
  return defineComponent({
    data() {
      return {
        current: 0,
        ...createSegmentState<Row>(),
        isRefresher: false,
        timers: [] as number[],
      };
    },
    onLoad() {
      void this.apidata(0);
    },
    onUnload() {
      clearTimers(this);
    },
    methods: {
      apidata(segment: number, next = false): Promise<boolean> {
        return loadSegmentPage(this.$data, segment, next, source);
      },
      reload(segment: number) {
        resetSegment(this.$data, segment);
        void this.apidata(segment);
      },
      onScrollToLower(seg: number) {
        loadNextAfterMark(this, () => (this.$refs.shell as ShellControl).scrollListToEnd(seg));
      },
      navTo(row: Row) {
        const oid = row.user?.oid;
        if (oid)
          platform.router.navigateTo({ url: `/pages/homeMain/agentshow/profile?oid=${encodeURIComponent(oid)}` });
      },
      jumpback() {
        toPage(-1);
      },
    },
  });
}
