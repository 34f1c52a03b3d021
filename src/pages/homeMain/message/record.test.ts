import { describe, expectTypeOf, it } from 'vitest';
import type { RecordLifecycleHost } from './record-page/recordLifecycle';
import type { RecordScrollHost } from './record-page/recordScrollEngine';
import type { RecordPageHost } from './record-page/recordWiring';
import type RecordPage from './record.vue';

// The page is handed to its engines as it is: the typecheck fails when it stops being their host.
describe('the conversation page as its engines host', () => {
  it('is the host of the engines, the viewport engine and the show and teardown', () => {
    type Page = InstanceType<typeof RecordPage>;
    expectTypeOf<Page>().toExtend<RecordPageHost>();
    expectTypeOf<Page>().toExtend<RecordScrollHost>();
    expectTypeOf<Page>().toExtend<RecordLifecycleHost>();
  });
});
