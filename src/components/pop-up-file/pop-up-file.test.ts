/*
 * Mounts the picker component with a fixed clock and store dictionaries, works it through wheel
 * events and buttons, and checks what it emits. Wheels are not scrolled: the tests emit the
 * Picker's change event themselves, with row indexes as the selected values. Most cases then press
 * confirm and compare the whole payload, so an extra or missing field fails too. The last cases
 * cover cancelling, closing and a dictionary that arrives late.
 */
import { describe, expect, it } from 'vitest';
import { Picker } from 'vant';
import { testPlatform } from '@/platform/testing';
import { mountWithStore } from '@/components/info/testKit';
import PopUpFile from './pop-up-file.vue';

/**
 * Builds the shape the dictionaries have: a named node whose children carry the row names.
 */
const node = (dName: string, names: string[]) => ({ dName, children: names.map((n) => ({ dName: n })) });
/**
 * The height ranges share their bounds on purpose of the data's form: 160 ends one and starts the
 * next.
 */
const DICTS = {
  $educations: node('学历', ['大专', '本科']),
  $heights: node('身高', ['150-160cm', '160-170cm', '170-180cm']),
  $weights: node('体重', ['40-50kg']),
};

function open(props: Record<string, unknown>) {
  // Month 5 is June. The clock is set before mounting, so the picker opens with 15 June 2025 as
  // today.
  testPlatform().clock.setNow(new Date(2025, 5, 15, 9).getTime());
  return mountWithStore(PopUpFile, { props: { isShow: true, ...props }, store: DICTS });
}

describe('profile field picker', () => {
  it('confirms the birth date with its star sign after a wheel moves, labelled 确认 in creation mode', async () => {
    const w = open({ type: 'birthDate', avatar: true, userinfo: { birthDate: '1995-10-23' } });
    expect(w.find('[data-test="pick-confirm"]').text()).toBe('确认');
    expect(w.find('[data-test="pick-constellation"]').text()).toBe('天秤座');
    const picker = w.findComponent(Picker);
    // Column 2 is the day wheel. Row 95 is 1995 (1900 + 95), row 9 is October and row 0 the first
    // day.
    picker.vm.$emit('change', { columnIndex: 2, selectedValues: [95, 9, 0] });
    await w.vm.$nextTick();
    expect(w.find('[data-test="pick-constellation"]').text()).toBe('天秤座');
    await w.find('[data-test="pick-confirm"]').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ isShow: false, value: '1995-10-01', constellation: '天秤座' }]]);
  });

  it('opens the settings page\'s "1000-01-01" on today and confirms a real date', async () => {
    // The year 1000 lies before the wheel's first year, 1900, so the date counts as not set.
    const w = open({ type: 'birthDate', userinfo: { birthDate: '1000-01-01' } });
    expect(w.find('[data-test="pick-confirm"]').text()).toBe('保存');
    await w.find('[data-test="pick-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0]).toEqual([{ isShow: false, value: '2025-06-15', constellation: '双子座' }]);
  });

  // Each row holds the type, the user values and the expected payload. No wheel moves, so this
  // checks that opening alone already yields the stored choice.
  it.each([
    ['sex', { sex: '女' }, { isShow: false, index: 2 }],
    ['education', { education: '本科' }, { isShow: false, value: ['本科'] }],
    ['report', {}, { isShow: false, value: ['散播违法'] }],
    ['height', { height: 165, isShowHeight: 'n' }, { isShow: false, value: 165, infoisHide: false }],
    [
      'city',
      { province: '浙江省', city: '杭州市', district: '西湖区' },
      { isShow: false, province: '浙江省', city: '杭州市', district: '西湖区' },
    ],
    ['shengxiao', { birthDate: '1990-03-01', isZodiacCn: 'y' }, { isShow: false, infoisHide: true }],
  ])('%s confirms at once with what it opened on', async (type, userinfo, payload) => {
    const w = open({ type, userinfo });
    await w.find('[data-test="pick-confirm"]').trigger('click');
    expect(w.emitted('confirm')).toEqual([[payload]]);
  });

  it('the switch and the range wheel change the height payload', async () => {
    const w = open({ type: 'height', userinfo: { height: 165, isShowHeight: 'n' } });
    // Row 2 is "170-180cm". The reported 5 for the exact wheel is dropped because the range wheel
    // moved, hence 170 and not 175.
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedValues: [2, 5] });
    await w.find('[data-test="pick-switch"]').trigger('click');
    await w.find('[data-test="pick-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0]).toEqual([{ isShow: false, value: 170, infoisHide: true }]);
  });

  it('取消 emits only clickClose, and turning isShow off hides the body at once', async () => {
    const w = open({ type: 'sex', userinfo: { sex: '男' } });
    await w.find('[data-test="pick-cancel"]').trigger('click');
    // Cancelling only notifies the host; the body goes once the host sets isShow to false.
    expect(w.emitted('clickClose')).toEqual([[{ isShow: false }]]);
    expect(w.emitted('confirm')).toBeUndefined();
    await w.setProps({ isShow: false });
    expect(w.find('[data-test="pop-up-file"]').exists()).toBe(false);
  });

  it('fills an education wheel when the dictionary arrives while it is open', async () => {
    testPlatform().clock.setNow(0);
    const w = mountWithStore(PopUpFile, {
      props: { isShow: true, type: 'education', userinfo: { education: '本科' } },
    });
    // No store is passed here, so only the placeholder row exists at first.
    expect(w.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['请选择']);
    const { setStoreField } = await import('@/store');
    setStoreField('$educations', DICTS.$educations);
    await w.vm.$nextTick();
    await w.find('[data-test="pick-confirm"]').trigger('click');
    // 本科 rather than the placeholder shows that the stored education was looked up again in the
    // new list.
    expect(w.emitted('confirm')![0]).toEqual([{ isShow: false, value: ['本科'] }]);
  });
});
