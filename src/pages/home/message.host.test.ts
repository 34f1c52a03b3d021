/*
 * Holds the component's instance type to the interface its methods expect; `expectTypeOf` checks
 * nothing at run time.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { MessagePageVm } from './message-page/modules/methods/methods';
import Message from './message.vue';

describe('the message tab as its methods host', () => {
  it('is the MessagePageVm its methods are written against (checked by the typecheck)', () => {
    expectTypeOf<InstanceType<typeof Message>>().toExtend<MessagePageVm>();
  });
});
