/*
 * Holds the AIavatar component's instance type to the AiavatarHost interface, so a member that
 * drifts apart fails type checking.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { AiavatarHost } from './AIavatarJS/host';
import AIavatar from './AIavatar.vue';

describe('the AI tab as its services host', () => {
  it('is an AiavatarHost as it stands (checked by the typecheck)', () => {
    expectTypeOf<InstanceType<typeof AIavatar>>().toExtend<AiavatarHost>();
  });
});
