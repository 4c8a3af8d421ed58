// @vitest-environment node
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CALLER, CALL_RESCUE, OUTSIDER, VOLUNTEER, listeningBackend, type Listening } from './listening';
import { UPLOAD_LIMITS } from './world';
import { homeArea } from './shared/rescues';
import { userCentreState } from './routes/userCentre';
import { inspectorState } from './routes/inspector';
import { aedArea } from './routes/aed';

/**
 * Set by backend() and cleared after each test, so a test that starts no backend has nothing to
 * close. It holds one function only, which means a test may call backend() once.
 */
let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  // Runs after a failed test too, so the port and the relay sockets are released before the next
  // test listens.
  await close?.();
  close = null;
});

/** A listening backend as `npm start` runs it (no test controls), closed after the test. */
async function backend(): Promise<Listening> {
  const b = await listeningBackend();
  close = b.close;
  return b;
}

const MB = 1024 * 1024;
/**
 * 5,242,880 plain letters. Form encoding leaves an "x" as it is, so the body on the wire is as
 * long as the text.
 */
const LONG = 'x'.repeat(5 * MB);
/**
 * Coordinates as text, because form fields travel as strings. Rescue 40 is placed at the same
 * point.
 */
const SCENE = { lat: '22.54927', lng: '114.064197' };

/** A POST over a plain socket with the headers given (fetch does not let a caller set "Host"). */
function rawPost(port: number, path: string, headers: Record<string, string>, body: string | Buffer) {
  // Resolves with whatever status comes back and rejects only on a connection error, so the tests
  // can judge refusals themselves. The chunks are joined before decoding, since a Chinese
  // character split between two chunks would otherwise be garbled.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the fake backend over real sockets under hostile calls', () => {
  it('keeps no request log where no test reads it, whatever the bodies carry', async () => {
    const b = await backend();
    // Twenty bodies of 5 MB make about 100 MB in all. Getting the ordinary wrong-password reply
    // shows that the body was parsed and reached the handler, so an entry in the log would have
    // carried it.
    for (let i = 0; i < 20; i++)
      expect(
        await b.call('POST', '/user/loginWithPass', '', {
          mobile: '13800000001',
          password: 'no',
          junk: LONG,
        }),
      ).toEqual({ error: 1, info: '手机号或密码错误' });
    expect(b.world.log.length).toBe(0);
    await b.stillServes();
  });

  it.each([
    ['/sos/sos', CALLER, { ...SCENE, address: LONG }, '地址不能超过200字'],
    ['/user/edit', VOLUNTEER, { id: String(VOLUNTEER), address: LONG }, '地址不能超过200字'],
    ['/user/edit', VOLUNTEER, { id: String(VOLUNTEER), note: LONG }, '备注不能超过500字'],
    ['/user/edit', VOLUNTEER, { id: String(VOLUNTEER), name: LONG }, '姓名不能超过50字'],
    ['/user/edit', VOLUNTEER, { id: String(VOLUNTEER), realname: LONG }, '真实姓名不能超过50字'],
  ])('refuses a 5 MB text to "%s" and stores nothing of it', async (path, uid, fields, info) => {
    const b = await backend();
    const rescues = homeArea(b.world).rescues.size;
    // Kept as text rather than as the object: a handler that changed the user in place would
    // change this reference too, and the later comparison would pass regardless.
    const before = JSON.stringify(b.world.users.get(uid));
    expect(await b.call('POST', path, b.sids[uid], fields)).toEqual({ error: 1, info });
    expect(homeArea(b.world).rescues.size).toBe(rescues);
    expect(JSON.stringify(b.world.users.get(uid))).toBe(before);
    const user = (await b.call('GET', '/user/index', b.sids[uid])).user;
    // The limit is far below 5 MB, so a long text held anywhere in the served profile would show
    // up here.
    expect(JSON.stringify(user).length).toBeLessThan(4096);
    await b.stillServes();
  });

  it('takes a skills list of the choices that exist only, each at most once', async () => {
    const b = await backend();
    // Uploads two new pictures for every attempt, so the certificate fields are filled the same
    // way each time and only the skills differ.
    const form = async (skills: string) => {
      const certificate_imgs = [
        (await b.upload(b.sids[VOLUNTEER])).src,
        (await b.upload(b.sids[VOLUNTEER])).src,
      ];
      return {
        organization_id: '1',
        certificate_type: '1',
        certificate_get_time: '2020-01-01',
        certificate_indate: '1',
        skills,
        certificate_imgs: certificate_imgs.join(','),
      };
    };
    const apply = async (skills: string) =>
      b.call('POST', '/user/volunteerApply', b.sids[VOLUNTEER], await form(skills));
    const every = ['1', '2', '3', '4', '5', '6', '7', '8'];
    // A million entries make about 4 MB of JSON and about 10 MB once the quotes and commas are
    // form-encoded. The count is refused before the repeats are, as the message shows.
    expect(await apply(JSON.stringify(Array(1_000_000).fill('1')))).toEqual({
      error: 1,
      info: '急救技能不能超过8项',
    });
    // Nine entries, one past the limit. The list also repeats "1", so this pins the order of the
    // checks: length first.
    expect(await apply(JSON.stringify([...every, '1']))).toEqual({ error: 1, info: '急救技能不能超过8项' });
    // Two entries are within the limit, so here the repeat itself is what gets refused.
    expect(await apply('["1","1"]')).toEqual({ error: 1, info: '急救技能格式不正确' });
    // Has to come before the valid application below, which is meant to succeed. Up to here none
    // of the three refusals may have left a record.
    expect(userCentreState(b.world).volunteers.has(VOLUNTEER)).toBe(false);
    expect(await apply(JSON.stringify(every))).toMatchObject({ error: 0 });
    await b.stillServes();
  });

  it('refuses every upload over 10 MB sent over a socket, and keeps nothing of it', async () => {
    const b = await backend();
    const sid = b.sids[CALLER];
    // Overshoots of 1,000 bytes, 64 KB and 1 MB, three times each, so that the same refusal is
    // seen both just past the limit and well past it.
    for (const extra of [1000, 64 * 1024, MB])
      for (let i = 0; i < 3; i++) {
        expect(await b.upload(sid, new Uint8Array(10 * MB + extra))).toEqual({
          error: 1,
          info: '图片不能超过10MB',
        });
        // Checked after every attempt, because a leftover from one refused upload could otherwise
        // be hidden by later ones.
        expect(b.world.uploads.size).toBe(0);
      }
    // Exactly 10 MB is still accepted, so the limit is inclusive, and the nine refusals before it
    // do not count against the user.
    expect(await b.upload(sid, new Uint8Array(10 * MB))).toMatchObject({ error: 0, info: '上传成功' });
    await b.stillServes();
  });

  describe('photo addresses', () => {
    // Leaves the bare file name of an upload's "src": "/uploads/a.png" becomes "a.png".
    const name = (src: string) => src.slice('/uploads/'.length);
    // Each form wraps the name of a picture the user really uploaded, so a refusal can only come
    // from what stands before the name.
    const FOREIGN = [
      (n: string) => `https://evil.example/api/uploads/${n}`,
      (n: string) => `javascript:alert(1)//api/uploads/${n}`,
      (n: string) => `https://evil.example/uploads/${n}`,
      (n: string) => `//evil.example/api/uploads/${n}`,
      (n: string) => `/x/uploads/${n}`,
    ];
    /** Each form: who files it, its fields around the photo addresses, what another user is served. */
    const FORMS = {
      scene: {
        path: '/sos/takePhoto',
        uid: CALLER,
        photos: 1,
        fields: (imgs: string) => ({ id: String(CALL_RESCUE), symptoms: '1', imgs }),
        // Read with the volunteer's session, who takes part in the same rescue. Which report comes
        // first does not matter, since both accepted filings carry the same picture.
        served: async (b: Listening) =>
          (await b.call('GET', '/sos/getLogList', b.sids[VOLUNTEER], { rescue_id: String(CALL_RESCUE) }))
            .rescueLogList[0].imgList[0].url,
        stored: (b: Listening) => homeArea(b.world).rescues.get(CALL_RESCUE)!.reports.length,
      },
      inspection: {
        path: '/user/inspectorLogAdd',
        uid: CALLER,
        photos: 1,
        fields: (imgs: string) => ({ device_id: '17', note: '门锁完好', imgs }),
        // Read back with the session that filed the record, and "id" is sent as the text "null"
        // beside the device id.
        served: async (b: Listening) =>
          (
            await b.call('GET', '/user/getInspectorLogDetail', b.sids[CALLER], {
              id: 'null',
              device_id: '17',
            })
          ).inspectorLogList[0].imgList[0].url,
        stored: (b: Listening) => inspectorState(b.world).records.length,
      },
      aed: {
        path: '/user/aedUp',
        uid: VOLUNTEER,
        photos: 3,
        // Everything but the photos meets the checks of /user/aedUp, including type "1", so a
        // refusal points at the addresses.
        fields: (imgs: string) => ({
          brand_id: '1',
          address: '深圳市福田区',
          note: '在门口',
          type: '1',
          imgs,
        }),
        served: async (b: Listening) => {
          // Status 3 is what a new upload is stored with, so both accepted filings are in this
          // list.
          const list = await b.call('GET', '/user/getAedList', b.sids[VOLUNTEER], { status: '3' });
          return list.aedList.list[0].imgList[0].url;
        },
        // Counts the seeded AEDs as well, which is why the test compares it with an earlier count
        // instead of a fixed number.
        stored: (b: Listening) => aedArea(b.world).aeds.size,
      },
    };

    it.each(Object.keys(FORMS) as Array<keyof typeof FORMS>)(
      'the %s form takes only this backend’s own forms of an upload’s address and serves them on its origin',
      async (key) => {
        const b = await backend();
        const form = FORMS[key];
        const sid = b.sids[form.uid];
        const srcs: string[] = [];
        for (let i = 0; i < form.photos; i++) srcs.push((await b.upload(sid)).src);
        const before = form.stored(b);
        for (const foreign of FOREIGN) {
          const imgs = srcs.map((src) => foreign(name(src))).join(',');
          expect(await b.call('POST', form.path, sid, form.fields(imgs))).toMatchObject({ error: 1 });
        }
        // Measured after all the refusals and before the valid filings, which do add records.
        expect(form.stored(b)).toBe(before);
        // The upload's "src" and its "url" both go through.
        const urls = srcs.map((src) => `${b.base}/api${src}`);
        expect(await b.call('POST', form.path, sid, form.fields(srcs.join(',')))).toMatchObject({ error: 0 });
        // Files the same pictures a second time, so a picture already tied to a record must stay
        // usable by its owner.
        expect(await b.call('POST', form.path, sid, form.fields(urls.join(',')))).toMatchObject({ error: 0 });
        expect(await form.served(b)).toBe(urls[0]);
        await b.stillServes();
      },
    );

    it('builds every address from its own origin, never from the Host header', async () => {
      const b = await backend();
      const sid = b.sids[VOLUNTEER];
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.png');
      // Used only to encode the form: it supplies the multipart bytes and the content type with
      // the matching boundary. Nothing is sent to its address.
      const encoded = new Request('http://x/', { method: 'POST', body: form });
      const uploaded = JSON.parse(
        (
          await rawPost(
            b.port,
            `/api/file/image?sid=${sid}`,
            { host: 'evil.example', 'content-type': encoded.headers.get('content-type')! },
            Buffer.from(await encoded.arrayBuffer()),
          )
        ).text,
      );
      expect(uploaded.url).toBe(`${b.base}/api${uploaded.src}`);
      const edit = new URLSearchParams({ id: String(VOLUNTEER), avatar: uploaded.src }).toString();
      const edited = await rawPost(
        b.port,
        `/api/user/edit?sid=${sid}`,
        { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        edit,
      );
      expect(JSON.parse(edited.text)).toMatchObject({ error: 0 });
      // Another user reads the avatar under a comment.
      await b.call('POST', '/index/articleComment', sid, { article_id: '1', content: '学到了' });
      const comments = await b.call('GET', '/index/getArticleCommentList', b.sids[CALLER], {
        article_id: '1',
        p: '1',
        perNum: '100',
      });
      // Collects each avatar pair in the reply, because the article may hold comments by other
      // users. With no match the result is null, hence the empty list.
      const mine = JSON.stringify(comments).match(/"userAvatar":"([^"]*)"/g) ?? [];
      expect(mine).toContain(`"userAvatar":"${b.base}/api${uploaded.src}"`);
      expect(JSON.stringify(comments)).not.toContain('evil.example');
      await b.stillServes();
    });
  });

  it('counts the upload cap per user and never lets go a picture that a saved record refers to', async () => {
    const b = await backend();
    const { src, url } = await b.upload(b.sids[VOLUNTEER]);
    const report = { id: String(CALL_RESCUE), symptoms: '1', imgs: url };
    // The report is saved before the flood below, so this picture is already in use when the cap
    // starts to apply.
    expect(await b.call('POST', '/sos/takePhoto', b.sids[VOLUNTEER], report)).toMatchObject({ error: 0 });
    const served = async () => (await fetch(`${b.base}/api${src}`)).status;
    // Another user, then the owner, upload far past the cap.
    for (const uid of [OUTSIDER, VOLUNTEER])
      for (let i = 0; i < UPLOAD_LIMITS.files + 20; i++)
        expect(await b.upload(b.sids[uid], new Uint8Array([i]))).toMatchObject({ error: 0 });
    expect(await served()).toBe(200);
    // Each user sent 20 more than the cap, yet exactly the cap of unused pictures remains for
    // each. The picture in the report is in use and is not counted.
    for (const uid of [OUTSIDER, VOLUNTEER])
      expect([...b.world.uploads.values()].filter((u) => u.ownerId === uid && !u.inUse)).toHaveLength(
        UPLOAD_LIMITS.files,
      );
    await b.stillServes();
  });

  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', 'x'],
    [
      'a truncated multipart body',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    [
      'a JSON body nested 5,000 levels',
      'application/json',
      `{"mobile":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    ],
    ['JSON that does not parse', 'application/json', '{"mobile":'],
  ])('answers %s in the envelope as a refusal, with no internal text', async (_name, type, body) => {
    const b = await backend();
    // Each body goes to the upload path and to a path that reads plain fields, so both kinds of
    // handler meet input they cannot parse.
    for (const path of ['/file/image', '/user/loginWithPass']) {
      const res = await rawPost(b.port, `/api${path}?sid=${b.sids[CALLER]}`, { 'content-type': type }, body);
      // A refusal still travels with HTTP status 200; only "error" in the envelope tells it from a
      // success.
      expect(res.status).toBe(200);
      const reply = JSON.parse(res.text);
      expect(reply).toMatchObject({ error: 1 });
      expect(Object.keys(reply).sort()).toEqual(['error', 'info']);
      // Chinese characters and a few punctuation marks only, so a parser's English message, a file
      // path or a number in the text would fail here.
      expect(reply.info).toMatch(/^[\u4e00-\u9fa5！!，]+$/);
    }
    await b.stillServes();
  });

  it('counts 救援次数 as the rescues the world holds for the user', async () => {
    const b = await backend();
    const figure = async () => (await b.call('GET', '/user/index', b.sids[CALLER])).user.rescueNum;
    // The total is a number while rescueNum is text, so it is converted for the strict comparison.
    const listed = async () =>
      String(
        (await b.call('GET', '/user/getMyRescueList', b.sids[CALLER], { p: '1', perNum: '20' }))
          .rescueVolunteerList.total,
      );
    expect(await figure()).toBe(await listed());
    // Well above the page size of 20, so a count taken from one page of rows could not pass.
    expect(Number(await figure())).toBeGreaterThan(45);
    await b.call('POST', '/sos/sos', b.sids[CALLER], { ...SCENE, address: '深圳市福田区' });
    // Reads both again after a new call for help, which would expose a figure that does not follow
    // the list.
    expect(await figure()).toBe(await listed());
    await b.stillServes();
  });
});
