import { describe, expect, it } from 'vitest';
import { EncryptedStore, MemoryStore } from './keyValueStore';

describe('EncryptedStore', () => {
  it('keeps values encrypted at rest and reads them back', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const inner = new MemoryStore();
    const store = new EncryptedStore(inner, async () => key);
    await store.set('sid', 'secret-session');
    expect(inner.data.get('sid')).not.toContain('secret-session');
    expect(await store.get('sid')).toBe('secret-session');
    inner.data.set('sid', 'plain-text-of-old');
    expect(await store.get('sid')).toBeNull();
    await store.remove('sid');
    expect(await store.get('sid')).toBeNull();
  });
});
