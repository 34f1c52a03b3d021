/*
 * Checks the test control that overwrites a user's soul fields, from the POST that sets them to
 * the profile route that serves them. Each test builds its own server through start, which can
 * also leave test mode off, and afterEach closes it. Requests go through app.inject, so no port is
 * needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { AI_TAB_FIXTURE, aiTabFixtures } from './aiTabFixtures.ts';
import { profile } from './profile.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const start = async (testMode = true) => {
  ({ app } = await buildServer({ testMode, routes: [testControls, profile, aiTabFixtures], distDir: '/nonexistent' }));
};
const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url, payload }).then((r) => ({ status: r.statusCode, body: JSON.parse(r.body) }));

describe('the AI tab fixture control', () => {
  it('gives a user dislikes and tags outside the tree, which the record then serves until a reset', async () => {
    await start();
    // With only an oid in the body, the control applies the whole preset.
    const set = await post('/__test/ai-tab/soul', { oid: DEMO_OID });
    expect(set.body.data).toMatchObject({
      tagJson: [...AI_TAB_FIXTURE.tagJson],
      disgust: '抽烟,,熬夜',
      profileCompletion: 27,
    });
    const { token } = (await post('/__test/token', { oid: DEMO_OID })).body.data;
    const me = await app.inject({ url: '/api/weixin_user/me', headers: { authorization: `Bearer ${token}` } });
    expect(JSON.parse(me.body).data.user.tagJson).toContain('追星');

    await post('/__test/reset', {});
    // Asks for a new token after the reset; the answer also carries the user record, so no second
    // profile request is needed.
    const again = (await post('/__test/token', { oid: DEMO_OID })).body.data.user;
    expect(again.tagJson).not.toContain('追星');
  });

  it('takes given fields instead of the preset and refuses malformed ones', async () => {
    await start();
    // An empty string still counts as a given field, so it replaces the dislikes and the preset is
    // not used.
    expect((await post('/__test/ai-tab/soul', { oid: DEMO_OID, disgust: '' })).body.data).toMatchObject({
      disgust: '',
    });
    expect((await post('/__test/ai-tab/soul', { oid: DEMO_OID, tagJson: '温柔' })).status).toBe(400);
    // The user is looked up before any field is checked, hence 404 and not 400.
    expect((await post('/__test/ai-tab/soul', { oid: 'nobody' })).status).toBe(404);
  });

  it('does not exist outside test mode', async () => {
    await start(false);
    // The same routes are passed in and the user is a known one, so this 404 means the path is not
    // registered, not that the user was not found.
    expect(
      (await app.inject({ method: 'POST', url: '/__test/ai-tab/soul', payload: { oid: DEMO_OID } })).statusCode,
    ).toBe(404);
  });
});
