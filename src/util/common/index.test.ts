/*
 * Installs the plugin on a bare app and checks that helpers land on its global properties and work
 * from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createAppStore, setStoreField } from '@/store';
import { viewHelpers } from './index';

// The image helper reads its base address from the store when called.
beforeEach(() => {
  createAppStore(createPinia());
  setStoreField('$url_main', 'https://c.example');
});

describe('viewHelpers plugin', () => {
  it('attaches the helpers to every component', () => {
    // Never mounted: installing alone fills the global properties.
    const app = createApp({ render: () => null });
    app.use(viewHelpers);
    const gp = app.config.globalProperties;
    expect(gp.imageChangeDefault('/uploads/a.png')).toBe('https://c.example/uploads/a.png');
    expect(typeof gp.toPage).toBe('function');
    expect(gp.getConstellation('1990-01-20')).toBe('水瓶座');
    expect(typeof gp.getUserData).toBe('function');
  });
});
