/*
 * Compares types only, so a component that no longer fits its methods fails the typecheck, not the
 * test run.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { DiscoverVm } from './modules/methods';
import Discover from '../discover.vue';

describe('the discover tab as its methods host', () => {
  it('is the DiscoverVm its methods are written against (checked by the typecheck)', () => {
    expectTypeOf<InstanceType<typeof Discover>>().toExtend<DiscoverVm>();
  });
});
