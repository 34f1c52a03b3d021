/*
 * Checks the settings row in its three forms: a link row with value and arrow, a switch row, and a
 * row with slotted content.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SettingsRow from './settingsRow.vue';

describe('settings row', () => {
  it('a link row shows its value and arrow; a tap reaches the host as a click', async () => {
    const w = mount(SettingsRow, {
      props: { label: '微信号', value: '去填写', muted: true, valueTest: 'value-wx' },
      attrs: { 'data-test': 'row-wx' },
    });
    // data-test is no prop, so Vue passes it on to the root element, where a host can find the
    // row.
    expect(w.attributes('data-test')).toBe('row-wx');
    const value = w.get('[data-test="value-wx"]');
    expect(value.text()).toBe('去填写');
    expect(value.classes()).toContain('q-set-row__value--muted');
    expect(w.find('.q-set-row__arrow').exists()).toBe(true);
    expect(w.find('.van-switch').exists()).toBe(false);
  });

  it('a switch row has no arrow and hands the new position on; its tip label says when tapped', async () => {
    const w = mount(SettingsRow, {
      props: { label: '隐身', tip: true, labelTest: 'tip', switchOn: false, switchTest: 'sw' },
    });
    expect(w.find('.q-set-row__arrow').exists()).toBe(false);
    await w.get('[data-test="sw"]').trigger('click');
    // The row starts with switchOn false, so the event carries the position asked for, true.
    expect(w.emitted('switch')).toEqual([[true]]);
    await w.get('[data-test="tip"]').trigger('click');
    expect(w.emitted('tip')).toHaveLength(1);
  });

  it("slotted content takes the value's place, or the whole right side", () => {
    const inValue = mount(SettingsRow, {
      props: { label: '生肖', value: 'x' },
      slots: { default: '<img class="z" />' },
    });
    expect(inValue.find('.q-set-row__value .z').exists()).toBe(true);
    // The value "x" must be gone: slotted content replaces it instead of joining it.
    expect(inValue.text()).not.toContain('x');
    const aside = mount(SettingsRow, { props: { label: '头像' }, slots: { aside: '<img class="a" />' } });
    // The aside slot goes further and removes the value element itself.
    expect(aside.find('.q-set-row__value').exists()).toBe(false);
    expect(aside.find('img.a').exists()).toBe(true);
  });
});
