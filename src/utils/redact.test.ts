import { describe as group, expect, it } from 'vitest';
import { describe, redact } from './redact';

group('redact', () => {
  it.each([
    ['/api/user/index?sid=abc123&x=1', '/api/user/index?sid=***&x=1'],
    ['/api?a=1&password=p%40ss&vercode=666666#h', '/api?a=1&password=***&vercode=***#h'],
    ['?id_no=440304&password_old=o&password2=n', '?id_no=***&password_old=***&password2=***'],
    ['?mobile=13800000001&sidebar=1', '?mobile=13800000001&sidebar=1'],
    ['?token=9f1c&secret=0a0b', '?token=***&secret=***'],
  ])('masks secrets in %s', (input, want) => {
    expect(redact(input)).toBe(want);
  });

  it('masks secret keys of maps, nested too, and leaves the rest', () => {
    const reply = { error: 0, sid: 'S', user: { id: 1, id_no: '4403', name: '张伟' }, password: '' };
    expect(describe(redact(reply))).toBe(
      '{error: 0, sid: ***, user: {id: 1, id_no: ***, name: 张伟}, password: }',
    );
    expect(describe(redact({ error: 0, token: '9f1c', secret: '0a0b' }))).toBe(
      '{error: 0, token: ***, secret: ***}',
    );
    expect(reply.sid).toBe('S');
  });
});
