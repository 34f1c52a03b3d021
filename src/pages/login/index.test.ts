/*
 * Drives the sign-in page through its methods and buttons, with HTTP routes and the cloud function
 * answered by the test, and checks toasts, storage and store fields. Gated actions come first in
 * each test, then the fields are filled, then a code is requested or the form submitted.
 * flushPromises lets replies through but does not move the platform clock, so pauses and
 * countdowns advance only on an explicit tick.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { setStoreField, storeField } from '@/store';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import LoginPage from './index.vue';

const USER = { oid: 'u9', nickname: 'n', isActive: 'y' };

function mountLogin() {
  const w = mountWithStore(LoginPage);
  const vm = w.vm as any;
  return { w, vm };
}

describe('sign-in page', () => {
  it('blocks every gated action until the box is ticked, shaking the row for 2000 ms', async () => {
    const { w, vm } = mountLogin();
    await w.get('[data-test="phone"]').trigger('click');
    expect(vm.type).toBe(0);
    expect(vm.animation).toBe(true);
    // 1999 ms and then 1 ms more pin the end of the shake to exactly 2000 ms.
    testPlatform().clock.tick(1999);
    expect(vm.animation).toBe(true);
    testPlatform().clock.tick(1);
    expect(vm.animation).toBe(false);
    vm.agree();
    await w.get('[data-test="phone"]').trigger('click');
    expect(vm.type).toBe(1);
  });

  it('asks for a code once, hands "sandcode" the number it asked for, and starts the countdown 2 s later', async () => {
    const p = testPlatform();
    let sends = 0;
    // The comma expression counts the request and then returns the reply.
    routeHttp({ 'POST /api/app/login/sms/send': () => (sends++, ok({ cipher: 'c1' })) });
    p.cloud.setFunctionHandler(async () => ({ result: {} }));
    const { vm } = mountLogin();
    vm.showSort = 1;
    vm.navloginType('phone');
    vm.phonevaluechange('13900000001');
    // Kept without awaiting, so that the second tap and the field change both happen while this
    // request is under way.
    const first = vm.getCode();
    void vm.getCode(); // a second tap while the first is under way
    vm.phonevaluechange('13900000002'); // the field changes before the function runs
    await first;
    await flushPromises();
    expect(sends).toBe(1);
    // The function gets the number as it was at the tap, not the one typed later, together with
    // the cipher from the SMS reply.
    expect(p.cloud.functionCalls.map((c: any) => c.data)).toEqual([{ cellphone: '13900000001', cipher: 'c1' }]);
    // Promises have settled but the clock has not moved, so the countdown has not begun.
    expect(vm.codetips).toBe('获取验证码');
    p.clock.tick(2000);
    expect(p.ui.toastTitles()).toContain('验证码已发送');
    expect(vm.codetips).toBe('重新获取(60s)');
    // During the countdown a further request is answered with a toast.
    await vm.getCode();
    expect(p.ui.toastTitles()).toContain('倒计时结束后再发送');
  });

  it('a sign-in tapped while a code request waits out its 2 s pause still goes out', async () => {
    const p = testPlatform();
    const signIns: unknown[] = [];
    routeHttp({
      'POST /api/app/login/sms/send': () => ok({ cipher: 'c1' }),
      'POST /api/app/login/sms': (req: any) => (signIns.push(req), ok({ token: 't3', user: USER })),
    });
    p.cloud.setFunctionHandler(async () => ({ result: {} }));
    const { vm } = mountLogin();
    vm.showSort = 1;
    vm.navloginType('phone');
    vm.phonevaluechange('13900000001');
    await vm.getCode();
    // No tick follows, so the 2 s pause is still running when the sign-in is submitted.
    await flushPromises();
    vm.codeinputchange('123456'); // a code from an earlier SMS, typed during the pause
    vm.submit();
    await flushPromises();
    expect(signIns).toHaveLength(1);
    expect(p.storage.getStorageSync('usertoken')).toBe('t3');
  });

  it("shows a refused sign-in's msg and empties the code field", async () => {
    routeHttp({ 'POST /api/app/login/sms': () => ({ code: 1, msg: '验证码错误或已过期' }) });
    const { vm } = mountLogin();
    vm.showSort = 1;
    vm.navloginType('phone');
    vm.phonevaluechange('13900000001');
    vm.codeinputchange('000000');
    vm.submit();
    // Checked before the reply is let through: the field is emptied on submit, not when the
    // refusal arrives.
    expect(vm.codevalue).toBe('');
    expect(vm.showloginButton).toBe(false);
    await flushPromises();
    expect(testPlatform().ui.toastTitles()).toEqual(['验证码错误或已过期']);
  });

  it('a second sign-in makes the login watch see the flag turn true again', async () => {
    routeHttp({ 'POST /api/app/login/password': () => ok({ token: 't2', user: USER }) });
    const { vm } = mountLogin();
    // The flag is already true, as after an earlier sign-in. Vue calls a watcher only when the
    // value differs at flush time, so writing false and true in one go would go unseen.
    setStoreField('$isLogin', true);
    await nextTick();
    const seen: boolean[] = [];
    watch(
      () => storeField('$isLogin'),
      (v) => seen.push(v),
      { flush: 'pre' },
    );
    vm.showSort = 1;
    vm.navloginType('password');
    vm.phonevaluechange('13800000000');
    vm.passwordvaluechange('pw');
    vm.submit();
    await flushPromises();
    await nextTick();
    // Both values are seen only if the watcher gets to run between the two writes.
    expect(seen).toEqual([false, true]);
    const s = testPlatform().storage;
    expect([s.getStorageSync('usertoken'), s.getStorageSync('userId')]).toEqual(['t2', 'u9']);
    expect(storeField('$userinfo')).toEqual(USER);
  });
});
