/*
 * Serves the article area of the fake backend: media files, the article list and detail, comments
 * and likes. The handlers reach their data through articleState, which builds it from the seeds,
 * and then change it in place. View counts, new comments and likes are therefore seen by later
 * requests only while world.area hands back the same object. Likes are kept as sets of user ids,
 * and both the like counts and the per-user flags are worked out from those sets on each read.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fixtureFile } from '../fixtureFile';
import type { AreaModule } from '../area';
import type { World } from '../world';
import { fail, ok, paged } from '../envelope';
import { ARTICLE_CATEGORIES, seedArticles, seedComments, type ArticleSeed } from '../fixtures/articles';
import { fullAddress } from '../shared/addresses';

interface StoredArticle extends ArticleSeed {
  supporters: Set<number>;
}

/**
 * user_id may be null, so a seeded comment needs no account behind it. The like count is not
 * stored: the list takes it from the size of supporters.
 */
interface StoredComment {
  id: number;
  article_id: number;
  user_id: number | null;
  userName: string;
  userAvatar: string;
  content: string;
  addTime: string;
  addTime2: string;
  supporters: Set<number>;
}

/**
 * nextCommentId must stay above every id in comments, because likes look a comment up by its id.
 */
interface ArticleState {
  articles: StoredArticle[];
  comments: StoredComment[];
  nextCommentId: number;
}

export function articleState(world: World): ArticleState {
  return world.area('article', () => {
    // Ids follow seed order from 1, so five seeds get 1 to 5 and the next free id is 6. Each
    // comment gets a new Set, so a like added later does not alter the seed's own collection.
    const comments = seedComments().map((c, i) => ({
      ...c,
      id: i + 1,
      userAvatar: '',
      supporters: new Set(c.supporters),
    }));
    return {
      articles: seedArticles().map((a) => ({ ...a, supporters: new Set<number>() })),
      comments,
      nextCommentId: comments.length + 1,
    };
  });
}

/**
 * Doubles as the list of servable files: a name missing here gets a 404 before any fixture is
 * read.
 */
const MEDIA_TYPES: Record<string, string> = {
  'cover-1.jpg': 'image/jpeg',
  'cover-2.jpg': 'image/jpeg',
  'cover-3.jpg': 'image/jpeg',
  'cover-4.jpg': 'image/jpeg',
  'author.jpg': 'image/jpeg',
  'first-aid-demo.webm': 'video/webm',
};

/** Serves one media file, with byte ranges so that a video can be sought. */
function sendMedia(req: FastifyRequest, reply: FastifyReply, name: string) {
  // The own-property check keeps names such as "constructor" from finding an inherited member,
  // which would be truthy and pass as a type.
  const type = Object.prototype.hasOwnProperty.call(MEDIA_TYPES, name) ? MEDIA_TYPES[name] : undefined;
  if (!type) return reply.code(404).send({ error: 1, info: 'not found' });
  const bytes = fixtureFile(`article-media/${name}`);
  reply.header('content-type', type).header('accept-ranges', 'bytes');
  // Only a single range matches. Several ranges, another unit, a missing header or a bare
  // "bytes=-" all get the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
  const size = bytes.length;
  let start: number;
  let end: number;
  // Suffix form, counted from the end: with 1000 bytes, "bytes=-200" gives 800 to 999. A suffix
  // longer than the file starts at 0.
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    // An end past the file is cut to the last byte: of 1000 bytes, "bytes=900-5000" gives 900 to
    // 999.
    end = range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
  }
  // Refuses a start past the last byte and a reversed range. "bytes=-0" also lands here, since its
  // start equals the size.
  if (start >= size || start > end)
    return reply.code(416).header('content-range', `bytes */${size}`).send('');
  // The end in the header is inclusive but that of subarray is exclusive, hence the added 1:
  // "bytes=0-99" sends 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}

/**
 * Positive whole numbers without sign or leading zeros: "10" passes, "0" and "01" do not.
 */
const WHOLE = /^[1-9]\d*$/;

function pageQueryError(query: Record<string, string>): string | null {
  for (const key of ['p', 'perNum']) if (!WHOLE.test(query[key] ?? '')) return `参数${key}不正确`;
  return null;
}

/**
 * Ids are compared as text, so a very long digit string cannot be rounded into matching a real id.
 */
function findArticle(state: ArticleState, id: string | undefined): StoredArticle | undefined {
  return WHOLE.test(id ?? '') ? state.articles.find((a) => String(a.id) === id) : undefined;
}

const MAX_COMMENT = 200;

function now(): { addTime: string; addTime2: string } {
  // The backend writes times in China Standard Time.
  const t = new Date(Date.now() + 8 * 3600_000).toISOString();
  // The shifted instant is printed as UTC, so the host's time zone plays no part: 20:30:05 UTC
  // becomes 04:30:05 on the next day. addTime2 stops at the minutes.
  return { addTime: t.slice(0, 19).replace('T', ' '), addTime2: t.slice(0, 16).replace('T', ' ') };
}

/** The first-aid articles: list, detail, comments and likes. Reading needs no session; writing does. */
export const article: AreaModule = ({ get, post, app, world }) => {
  app.get<{ Params: { name: string } }>('/api/files/articles/:name', (req, reply) =>
    sendMedia(req, reply, req.params.name),
  );

  // An empty name stays empty, so an article without a video gets no address instead of one that
  // ends at the folder.
  const address = (origin: string, name: string) =>
    name === '' ? '' : fullAddress(origin, `/files/articles/${name}`);

  get('/index/getArticleList', ({ query, origin }) => {
    const bad = pageQueryError(query);
    if (bad) return fail(bad);
    const cate = query.cate_id;
    if (cate !== undefined && !/^\d+$/.test(cate)) return fail('参数cate_id不正确');
    // No category or "0" means all of them. filter returns a new array, so the sort leaves the
    // stored order alone. Pinned articles come first, then the newest; the time texts are compared
    // as strings.
    const rows = articleState(world)
      .articles.filter((a) => cate === undefined || cate === '0' || String(a.cate_id) === cate)
      .sort((x, y) => Number(y.is_top) - Number(x.is_top) || y.addTime.localeCompare(x.addTime))
      .map((a) => ({
        id: a.id,
        cate_id: a.cate_id,
        title: a.title,
        author: a.author,
        item_template: a.item_template,
        addTime: a.addTime,
        imgUrl: address(origin, a.cover),
        is_top: a.is_top,
        is_recommend: a.is_recommend,
      }));
    return ok({
      articleList: paged(rows, query, 10),
      categoryList: ARTICLE_CATEGORIES.map((c) => ({ id: c.id, name: c.name })),
    });
  });

  get('/index/getArticleDetail', ({ query, sid, origin }) => {
    const a = findArticle(articleState(world), query.id);
    if (!a) return fail('文章不存在');
    // Counted before the reply is built, so the reader's own visit is included: a stored 10 is
    // returned as 11.
    a.view_num++;
    const userId = world.userIdOf(sid);
    return ok({
      article: {
        id: a.id,
        cate_id: a.cate_id,
        title: a.title,
        imgUrl: address(origin, a.cover),
        author: a.author,
        authorAvatar: address(origin, a.authorAvatar),
        addTime2: a.addTime2,
        content: a.content.split('{origin}').join(origin),
        isSupport: userId !== null && a.supporters.has(userId) ? 'true' : 'false',
        view_num: a.view_num,
        type: a.type,
        url: address(origin, a.video),
      },
    });
  });

  get('/index/getArticleCommentList', ({ query, sid }) => {
    const bad = pageQueryError(query);
    if (bad) return fail(bad);
    const state = articleState(world);
    const a = findArticle(state, query.article_id);
    if (!a) return fail('文章不存在');
    const userId = world.userIdOf(sid);
    // Times have whole seconds only, so the higher id decides between comments written within the
    // same second.
    const rows = state.comments
      .filter((c) => c.article_id === a.id)
      .sort((x, y) => y.addTime.localeCompare(x.addTime) || y.id - x.id)
      .map((c) => ({
        id: c.id,
        content: c.content,
        userName: c.userName,
        userAvatar: c.userAvatar,
        addTime: c.addTime,
        support_num: c.supporters.size,
        isSupport: userId !== null && c.supporters.has(userId) ? 'true' : 'false',
        addTime2: c.addTime2,
      }));
    return ok({ commentList: paged(rows, query, 10) });
  });

  post('/index/articleComment', ({ body, sid }) => {
    const user = world.userOf(sid);
    if (!user) return fail('请先登录');
    const state = articleState(world);
    const a = findArticle(state, body.article_id);
    if (!a) return fail('文章不存在');
    const content = (body.content ?? '').trim();
    if (content === '') return fail('请输入评论内容');
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one. Exactly
    // 200 passes, 201 is refused.
    if ([...content].length > MAX_COMMENT) return fail(`评论不能超过${MAX_COMMENT}字`);
    const avatar = typeof user.avatarUrl === 'string' ? user.avatarUrl : '';
    // Name and avatar are copied at posting time, so later profile edits do not change old
    // comments.
    state.comments.push({
      id: state.nextCommentId++,
      article_id: a.id,
      user_id: user.id,
      userName: String(user.realname ?? user.name ?? user.mobile),
      userAvatar: avatar,
      content,
      ...now(),
      supporters: new Set(),
    });
    return ok({}, '评论成功');
  });

  post('/index/articleSupport', ({ body, sid }) => {
    const userId = world.userIdOf(sid);
    if (userId === null) return fail('请先登录');
    const state = articleState(world);
    const a = findArticle(state, body.article_id);
    if (!a) return fail('文章不存在');
    if (body.status !== '0' && body.status !== '1') return fail('参数status不正确');
    let supporters: Set<number>;
    // An article like must carry comment_id "0"; a comment like must name a comment that belongs
    // to the given article.
    if (body.type === '0' && body.comment_id === '0') supporters = a.supporters;
    else if (body.type === '1') {
      const c = state.comments.find((x) => String(x.id) === body.comment_id && x.article_id === a.id);
      if (!c) return fail('评论不存在');
      supporters = c.supporters;
    } else return fail('参数type不正确');
    // Repeating a request changes nothing, because a Set holds each user id once and deleting an
    // absent one has no effect.
    if (body.status === '1') supporters.add(userId);
    else supporters.delete(userId);
    return ok({}, body.status === '1' ? '点赞成功' : '已取消点赞');
  });
};
