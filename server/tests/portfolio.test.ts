// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Image bytes that pass the server's photo check, unlike the plain text used in the refusal test.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const png = () => new Blob([PNG], { type: 'image/png' });

let kit: Kit;

beforeEach(async () => {
  // The second work has hiddenAt set while hidden is false. These are separate marks, and this
  // pair shows that the date alone is enough to keep a work from others.
  kit = await startKit(
    scenario()
      .member('asha')
      .member('ravi')
      .portfolioWork({ by: 'asha', title: 'Garden wall' })
      .portfolioWork({
        by: 'asha',
        title: 'Taken down',
        hidden: false,
        hiddenAt: '2026-01-02T00:00:00Z',
        hiddenReason: 'Shows a phone number',
      }),
  );
});
afterEach(async () => {
  await kit.app.close();
});

const titles = (works: any[]) => works.map((w) => w.title);

describe('the portfolio', () => {
  it('lists the owner every work, marked, and others only those not hidden', async () => {
    const asha = await kit.as('asha');
    const own = (await kit.get('/api/v1/users/me/works', asha)).json().data;
    // The work added last comes first.
    expect(titles(own)).toEqual(['Taken down', 'Garden wall']);
    expect(own[0]).toMatchObject({ hidden: false, hiddenAt: '2026-01-02T00:00:00Z' });

    const ravi = await kit.as('ravi');
    const seen = (await kit.get('/api/v1/users/user_asha', ravi)).json().data.works;
    expect(titles(seen)).toEqual(['Garden wall']);
    // The same address that Ravi just used, but the owner gets both works, so the filter depends
    // on the viewer.
    const mine = (await kit.get('/api/v1/users/user_asha', asha)).json().data.works;
    expect(titles(mine)).toHaveLength(2);
  });

  it('adds a work from its form, leaving out empty parts, with the photos served back', async () => {
    const asha = await kit.as('asha');
    const res = await kit.form(
      'POST',
      '/api/v1/users/me/works',
      [
        ['description', '   '],
        ['media', png(), 'a.png'],
        ['media', png(), 'b.png'],
      ],
      asha,
    );
    expect(res.statusCode).toBe(201);
    const work = res.json().data;
    expect(work.title).toBeNull();
    expect(work.description).toBeNull();
    expect(work.mediaUrls).toHaveLength(2);
    // The media address is absolute, so its path is taken out for the request. No token is sent:
    // photos are served without a session.
    const photo = await kit.get(new URL(work.mediaUrls[0]).pathname);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });

  // 'png' and 'text' are markers that the test body turns into files. Six photos have their own
  // error code, while the other rows share the general one.
  it.each([
    ['neither title nor photo', [['description', 'Just words']], 'VALIDATION_ERROR'],
    ['six photos', Array.from({ length: 6 }, () => ['media', 'png']), 'TOO_MANY_FILES'],
    ['a file that is not a photo', [['media', 'text']], 'VALIDATION_ERROR'],
    ['a title over 100 characters', [['title', 'x'.repeat(101)]], 'VALIDATION_ERROR'],
  ])('refuses %s', async (_what, parts, code) => {
    const asha = await kit.as('asha');
    // Text files are also named x.png, so a refusal shows that the file name isn't enough to pass
    // as a photo.
    const fields = parts.map(([name, value]): [string, string | Blob, string?] =>
      name === 'media'
        ? ['media', value === 'png' ? png() : new Blob(['hello']), 'x.png']
        : [name, value],
    );
    const res = await kit.form('POST', '/api/v1/users/me/works', fields, asha);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
    // Still the two works from the setup: a refused form leaves nothing behind.
    expect((await kit.get('/api/v1/users/me/works', asha)).json().data).toHaveLength(2);
  });

  it('deletes only the member’s own work', async () => {
    const ravi = await kit.as('ravi');
    // Ravi tries first, so Asha's later success on the same id also proves that his attempt
    // removed nothing.
    const foreign = await kit.send('DELETE', '/api/v1/users/me/works/pwork_1', undefined, ravi);
    expect(foreign.statusCode).toBe(404);
    const asha = await kit.as('asha');
    const own = await kit.send('DELETE', '/api/v1/users/me/works/pwork_1', undefined, asha);
    expect(own.statusCode).toBe(200);
    expect(titles((await kit.get('/api/v1/users/me/works', asha)).json().data)).toEqual([
      'Taken down',
    ]);
  });
});
