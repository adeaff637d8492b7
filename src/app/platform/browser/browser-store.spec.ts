import { BrowserStore } from './browser-store';

describe('BrowserStore', () => {
  beforeEach(() => localStorage.clear());

  it('gives back what it kept, null included, and nothing for a key never kept', async () => {
    const store = new BrowserStore();
    await store.create();
    await store.set('AccessToken', 'tok-1');
    await store.set('UserLang', 'zh-tw');
    await store.set('NextAppVersionCheckTime', null);
    expect(await store.get('AccessToken')).toBe('tok-1');
    expect(await store.get('UserLang')).toBe('zh-tw');
    expect(await store.get('NextAppVersionCheckTime')).toBeNull();
    expect(await store.get('Unknown')).toBeUndefined();
    // Kept across instances, as across starts of the app.
    expect(await new BrowserStore().get('AccessToken')).toBe('tok-1');
  });

  it('ignores a value it cannot read', async () => {
    localStorage.setItem('AccessToken', '{not json');
    expect(await new BrowserStore().get('AccessToken')).toBeUndefined();
  });

  it('fails to be created when the browser refuses local storage', async () => {
    const refused = new BrowserStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(refused.create()).rejects.toThrow('insecure');
    await expect(refused.get('AccessToken')).rejects.toThrow('insecure');
  });
});
