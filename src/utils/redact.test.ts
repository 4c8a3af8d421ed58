/*
 * Exercises masking on three routes: text through `redact`, maps and lists through `describe`,
 * which redacts a copy and then prints it, and console arguments through the wrappers that
 * `installTraceRedaction` puts on a console. Vitest's own `describe` goes by `group` here because
 * the module under test exports a function of that name. The installer keeps a module-wide flag,
 * so only its first call wraps anything.
 */
import { describe as group, expect, it, vi } from 'vitest';
import { describe, installTraceRedaction, redact } from './redact';

group('redact', () => {
  it.each([
    ['a URL', '/api/user/index?sid=abc123&x=1', '/api/user/index?sid=***&x=1'],
    [
      'a URL with a fragment',
      '/api?a=1&password=p%40ss&vercode=666666#h',
      '/api?a=1&password=***&vercode=***#h',
    ],
    ['more secrets', '?id_no=440304&password_old=o&password2=n', '?id_no=***&password_old=***&password2=***'],
    ['keys that only start like one', '?sidebar=1&username=x&rename=y', '?sidebar=1&username=x&rename=y'],
    ['a form body', 'mobile=13800000001&password=test1234', 'mobile=*******0001&password=***'],
    [
      'a profile form',
      'realname=%E5%BC%A0%E4%BC%9F&id_no=440304199005120011&address=%E7%A6%8F%E7%94%B0&emergency_contact=x&emergency_mobile=13900000001',
      'realname=***&id_no=***&address=***&emergency_contact=***&emergency_mobile=*******0001',
    ],
    [
      'JSON text',
      '{"error":0,"sid":"S1","user":{"id":1,"name":"张伟","mobile":"13800000001","id_no":"440304199005120011"}}',
      '{"error":0,"sid":"***","user":{"id":1,"name":"***","mobile":"*******0001","id_no":"***"}}',
    ],
    [
      'JSON text with blanks and numbers',
      '{ "vercode" : 666666, "address": "a \\" b" }',
      '{ "vercode" : "***", "address": "***" }',
    ],
    [
      'a shown map',
      '{sid: S1, user: {realname: 张伟, mobile: 13800000001}}',
      '{sid: ***, user: {realname: ***, mobile: *******0001}}',
    ],
    [
      'raw reply text',
      '<html>call 13800000001 or id 44030419900512001X; code 200 at 22.13800000001</html>',
      '<html>call *******0001 or id ***; code 200 at 22.13800000001</html>',
    ],
    ['a video call token and secret', '?token=9f1c&secret=0a0b', '?token=***&secret=***'],
    ['empty values', '?sid=&name=', '?sid=&name='],
    [
      'the name of a place, not of a person',
      '{"name":"深圳","id":"77"} name=南山',
      '{"name":"深圳","id":"77"} name=南山',
    ],
    ['the name beside a mobile number', 'name=%E5%BC%A0&mobile=13800000001', 'name=***&mobile=*******0001'],
    [
      'the reporter of a report entry',
      '{"rescueLogList":[{"name":"李娜","addTime":"2026-01-01 10:00:00","imgList":[],"symptomList":[]}]}',
      '{"rescueLogList":[{"name":"***","addTime":"2026-01-01 10:00:00","imgList":[],"symptomList":[]}]}',
    ],
    [
      'a device’s people and their numbers',
      '{"device":{"name":"室外AED机箱","owner":"陈明","owner_mobile":"13900000017","ownershipName":"卓越物业",' +
        '"ownershipMobile":"0755-88000017","maintenanceName":"周婷","maintenanceMobile":"0755-88001234"}}',
      '{"device":{"name":"室外AED机箱","owner":"***","owner_mobile":"*******0017","ownershipName":"***",' +
        '"ownershipMobile":"*********0017","maintenanceName":"***","maintenanceMobile":"*********1234"}}',
    ],
    [
      'a shown device',
      '{id: 1, owner: 陈明, ownershipName: 卓越物业}',
      '{id: 1, owner: ***, ownershipName: ***}',
    ],
  ])('masks %s', (_form, input, want) => {
    // In text, one person key anywhere makes `name` a masked key throughout, whereas a map looks
    // only at its own keys. Phone values keep their length: "0755-88000017" has 13 characters, so
    // 9 stars come before "0017". A masked JSON number gains quotes, which keeps the text
    // parseable.
    expect(redact(input)).toBe(want);
  });

  it('masks the keys of maps, nested too, and numbers in any text of them, and leaves the original alone', () => {
    const reply = {
      error: 0,
      sid: 'S',
      user: { id: 1, id_no: '4403', name: '张伟', mobile: 13800000001, note: '电话13900000001' },
      list: [{ address: '福田区', emergency_contact: '王芳' }],
      password: '',
    };
    // `user` holds `id_no`, so its `name` is masked. The numeric mobile becomes text first: 11
    // digits give 7 stars and "0001". `note` is not a masked key, but its text still goes through
    // the number patterns.
    expect(describe(reply)).toBe(
      '{error: 0, sid: ***, user: {id: 1, id_no: ***, name: ***, mobile: *******0001, note: 电话*******0001},' +
        ' list: [{address: ***, emergency_contact: ***}], password: }',
    );
    // `describe` redacts again what `redact` returned, so masking a mask has to leave it as "***".
    expect(describe(redact({ error: 0, token: '9f1c', secret: '0a0b' }))).toBe(
      '{error: 0, token: ***, secret: ***}',
    );
    // A map with just `id` and `name` has no person key, so the name stays.
    expect(describe({ symptoms: [{ id: 1, name: '胸痛' }] })).toBe('{symptoms: [{id: 1, name: 胸痛}]}');
    // A report entry's name is its reporter's; the symptoms in it keep theirs.
    expect(
      describe({ rescueLogList: [{ name: '李娜', imgList: [], symptomList: [{ name: '胸痛' }] }] }),
    ).toBe('{rescueLogList: [{name: ***, imgList: [], symptomList: [{name: 胸痛}]}]}');
    // `owner` and `owner_mobile` are masked but do not count as person keys, so the device's own
    // name stays readable.
    expect(
      describe({ device: { id: 1, name: '壁挂AED机箱', owner: '陈明', owner_mobile: '13900000017' } }),
    ).toBe('{device: {id: 1, name: 壁挂AED机箱, owner: ***, owner_mobile: *******0017}}');
    expect(reply.sid).toBe('S');
  });

  it('walks a value nested at any depth: what lies below the bound is cut, never shown', () => {
    let deep: Record<string, unknown> = { sid: 'S', note: '13800000001' };
    // Unbounded recursion over this many levels would overflow the call stack.
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    const line = describe({ error: 0, x: deep, list: [[[[{ password: 'p' }]]]] });
    // The outer map is depth 0 and `x` is depth 1, so 31 nested maps are printed before the one at
    // depth 32 becomes "…". The password's map sits at depth 5, so it is masked rather than cut.
    expect(line).toMatch(/^\{error: 0, x: \{a: \{a: .*….*\}, list: \[\[\[\[\{password: \*\*\*\}\]\]\]\]\}$/);
    expect(line).not.toMatch(/S\b|13800000001/);
  });

  it('once installed, masks every console line, whoever writes it', () => {
    const lines: unknown[][] = [];
    const target = { log: (...a: unknown[]) => lines.push(a) } as unknown as Console;
    // The installer binds all five methods, so a missing one would throw.
    for (const level of ['info', 'warn', 'error', 'debug'] as const) target[level] = vi.fn();
    installTraceRedaction(target);
    target.log('post body: password=x', { sid: 'S' }, new Error('reply {"sid":"S"}'), 3);
    expect(lines[0].slice(0, 2)).toEqual(['post body: password=***', { sid: '***' }]);
    // An Error is passed on as its stack text, where frames follow the message, so only the start
    // is matched.
    expect(lines[0][2]).toMatch(/^Error: reply \{"sid":"\*\*\*"\}/);
    expect(lines[0][3]).toBe(3);
  });
});
