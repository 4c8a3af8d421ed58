// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { apiCaller, fakeBackend } from '../testing';
import { articleState } from './article';

/**
 * Gives a test its own backend, a caller and a session of user 102, whose comments appear under
 * the name 李娜. The exact totals checked below count from the seeded data, so a test that writes
 * must not share its world with another.
 */
async function backend() {
  const b = await fakeBackend();
  const call = apiCaller(b.transport);
  return { ...b, call, sid: b.world.newSid(102) };
}

describe('article area of the fake backend', () => {
  it('lists ten a page, pinned first, by category, with the category list beside', async () => {
    const { call } = await backend();
    const all1 = await call('GET', '/index/getArticleList', '', { p: '1', perNum: '10' });
    const all2 = await call('GET', '/index/getArticleList', '', { p: '2', perNum: '10' });
    // Fourteen seeded articles at ten a page leave 10 on the first page and 4 on the second.
    // Adding a seed article changes these numbers.
    expect(all1.articleList.total).toBe(14);
    expect(all1.articleList.list).toHaveLength(10);
    expect(all2.articleList.list).toHaveLength(4);
    expect(all1.articleList.list.slice(0, 2).map((a: { is_top: string }) => a.is_top)).toEqual(['1', '1']);
    expect(all1.categoryList.map((c: { name: string }) => c.name)).toEqual([
      '心肺复苏',
      'AED使用',
      '创伤急救',
      '常见急症',
    ]);
    const aed = await call('GET', '/index/getArticleList', '', { p: '1', perNum: '10', cate_id: '2' });
    expect(aed.articleList.list.map((a: { cate_id: number }) => a.cate_id)).toEqual([2, 2, 2]);
    // Pages count from 1, so "0" is refused by the whole-number pattern instead of being read as
    // the first page.
    expect(await call('GET', '/index/getArticleList', '', { p: '0', perNum: '10' })).toMatchObject({
      error: 1,
    });
    expect(
      await call('GET', '/index/getArticleList', '', { p: '1', perNum: '10', cate_id: 'x' }),
    ).toMatchObject({ error: 1 });
  });

  it('gives the detail with its own addresses, counts the view and tells whether the user likes it', async () => {
    const { call, sid } = await backend();
    const first = await call('GET', '/index/getArticleDetail', sid, { id: '2' });
    expect(first.article).toMatchObject({ type: '1', isSupport: 'false' });
    expect(first.article.url).toMatch(/^http:\/\/fake\.local\/api\/files\/articles\/first-aid-demo\.webm$/);
    // With type "0" the like goes to the article itself, and comment_id has to be "0" as well.
    await call('POST', '/index/articleSupport', sid, {
      comment_id: '0',
      type: '0',
      status: '1',
      article_id: '2',
    });
    const second = await call('GET', '/index/getArticleDetail', sid, { id: '2' });
    // The route counts a view before it answers, so the first reply already includes itself and
    // the second is exactly one higher. The like in between adds no view.
    expect(second.article.view_num).toBe(first.article.view_num + 1);
    expect(second.article.isSupport).toBe('true');
    // An empty session id is enough for reading. The stored content carries the mark {origin},
    // which the route replaces in the reply.
    const text = await call('GET', '/index/getArticleDetail', '', { id: '1' });
    expect(text.article.content).toContain('<img src="http://fake.local/api/files/articles/cover-1.jpg"');
    expect(text.article.content).not.toContain('{origin}');
    expect(await call('GET', '/index/getArticleDetail', '', { id: '99' })).toEqual({
      error: 1,
      info: '文章不存在',
    });
  });

  it('takes a comment from a signed-in user, newest first, and refuses the rest', async () => {
    const { call, sid } = await backend();
    const ok = await call('POST', '/index/articleComment', sid, { article_id: '1', content: ' 学到了 ' });
    expect(ok).toMatchObject({ error: 0, info: '评论成功' });
    const list = await call('GET', '/index/getArticleCommentList', sid, {
      p: '1',
      perNum: '10',
      article_id: '1',
    });
    // Article 1 starts with two seeded comments; the new one makes three.
    expect(list.commentList.total).toBe(3);
    expect(list.commentList.list[0]).toMatchObject({ content: '学到了', userName: '李娜', support_num: 0 });
    // isSupport depends on who asks: user 102 is the only supporter of this seeded comment, so it
    // reads "true" with a count of 1.
    expect(list.commentList.list[1]).toMatchObject({ userName: '张伟', isSupport: 'true', support_num: 1 });
    // The checks run in the order session, article, empty text, length, and each row passes those
    // before the one it is meant to fail. Blanks are trimmed first, and 201 characters is one over
    // the limit.
    for (const [s, fields, info] of [
      ['', { article_id: '1', content: '好' }, '请先登录'],
      [sid, { article_id: '1', content: '   ' }, '请输入评论内容'],
      [sid, { article_id: '99', content: '好' }, '文章不存在'],
      [sid, { article_id: '1', content: '长'.repeat(201) }, '评论不能超过200字'],
    ] as const)
      expect(await call('POST', '/index/articleComment', s, fields)).toEqual({ error: 1, info });
  });

  it('likes and takes back likes of articles and comments, checking every field', async () => {
    const { call, sid, world } = await backend();
    // This is the live record that the route changes, not a copy, so its supporters can be read
    // directly after each call.
    const comment = articleState(world).comments.find((c) => c.article_id === 2)!;
    const like = (fields: Record<string, string>) => call('POST', '/index/articleSupport', sid, fields);
    expect(
      await like({ comment_id: String(comment.id), type: '1', status: '1', article_id: '2' }),
    ).toMatchObject({
      error: 0,
    });
    expect(comment.supporters.has(102)).toBe(true);
    await like({ comment_id: String(comment.id), type: '1', status: '0', article_id: '2' });
    expect(comment.supporters.has(102)).toBe(false);
    // The first row names a real comment under the wrong article, the second an unknown type, the
    // third an unknown status.
    for (const fields of [
      { comment_id: String(comment.id), type: '1', status: '1', article_id: '1' },
      { comment_id: '0', type: '2', status: '1', article_id: '2' },
      { comment_id: '0', type: '0', status: '2', article_id: '2' },
    ])
      expect(await like(fields)).toMatchObject({ error: 1 });
    expect(
      await call('POST', '/index/articleSupport', '', {
        comment_id: '0',
        type: '0',
        status: '1',
        article_id: '2',
      }),
    ).toEqual({
      error: 1,
      info: '请先登录',
    });
  });

  it('serves the video in byte ranges', async () => {
    const app = await createServer();
    const whole = await app.inject({ url: '/api/files/articles/first-aid-demo.webm' });
    expect(whole.headers['content-type']).toBe('video/webm');
    const part = await app.inject({
      url: '/api/files/articles/first-aid-demo.webm',
      headers: { range: 'bytes=10-19' },
    });
    expect(part.statusCode).toBe(206);
    // Both ends of a byte range are inclusive while subarray leaves its end out: 10-19 is ten
    // bytes, subarray(10, 20).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20));
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.rawPayload.length}`);
    expect((await app.inject({ url: '/api/files/articles/../users.ts' })).statusCode).toBe(404);
  });
});
