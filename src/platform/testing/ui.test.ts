/*
 * Covers both ways a modal gets its answer: by hand afterwards, or automatically.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { testPlatform } from './index';

describe('fake ui', () => {
  it('fake ui keeps modals open until answered', async () => {
    const p = testPlatform();
    const answer = platform.ui.showModal({ title: '提示', content: '确定删除吗' });
    expect(p.ui.lastModal()?.result).toBeNull();
    p.ui.answerModal(false);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    // From here showModal() answers the modal before returning its promise, so no answerModal()
    // call is needed.
    p.ui.autoAnswerModals(true);
    await expect(platform.ui.showModal({ content: 'x' })).resolves.toEqual({ confirm: true, cancel: false });
  });
});
