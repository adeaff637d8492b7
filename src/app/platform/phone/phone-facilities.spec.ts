import type { PluginListenerHandle } from '@capacitor/core';
import { getInAppBrowserOptions } from '../../core/menu';
import { PhoneBrowsers, toWebViewOptions } from './phone-browsers';
import { PhoneChrome } from './phone-chrome';
import { PhoneDevice } from './phone-device';
import { PhoneLifecycle } from './phone-lifecycle';
import { PhonePush } from './phone-push';
import { PhoneQrScanner } from './phone-qr-scanner';
import { PhoneStore } from './phone-store';

// Each facility is given stand-ins for the plugin objects it wraps, answering as the plugins'
// JavaScript APIs do, so the mapping between the two is what is tested.

type Listener = (event: never) => void;

/** A plugin's addListener: remembers the listeners by event, each with a handle that removes it. */
function listenerRegistry() {
  const listeners = new Map<string, Listener[]>();
  const addListener = vi.fn(
    async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () =>
          void listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      };
    },
  );
  const emit = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((l) => (l as (p: unknown) => void)(payload));
  const count = (event: string) => listeners.get(event)?.length ?? 0;
  return { addListener, emit, count };
}

const turn = () => new Promise((resolve) => setTimeout(resolve));

describe('the phone facilities', () => {
  describe('PhoneDevice', () => {
    const app = {
      getInfo: async () => ({ name: 'Staff', id: 'com.example', build: '41', version: '2.3.0' }),
    };

    it.each([
      ['ios', 'iOS'],
      ['android', 'Android'],
    ] as const)(
      'builds the device record in its wire order, platform %s as %s',
      async (plugin, platform) => {
        const device = {
          getInfo: async () => ({
            model: 'SM-A546B',
            platform: plugin,
            operatingSystem: plugin,
            osVersion: '15',
            manufacturer: 'samsung',
            isVirtual: false,
            webViewVersion: '131',
          }),
          getId: async () => ({ identifier: 'b0c3-77' }),
        };
        const info = await new PhoneDevice(device, app, '8.7.1').deviceInfo();
        expect(Object.entries(info)).toEqual([
          ['cordova', '8.7.1'],
          ['model', 'SM-A546B'],
          ['platform', platform],
          ['uuid', 'b0c3-77'],
          ['version', '15'],
          ['manufacturer', 'samsung'],
          ['isVirtual', false],
          ['serial', 'unknown'],
        ]);
      },
    );

    it('reads the installed version from the App plugin', async () => {
      const device = { getInfo: vi.fn(), getId: vi.fn() };
      expect(await new PhoneDevice(device, app, '8').appVersion()).toBe('2.3.0');
    });
  });

  describe('PhoneStore', () => {
    function store() {
      const preferences = new Map<string, string>();
      const secure = new Map<string, string>();
      const plugins = {
        preferences: {
          get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
          set: async ({ key, value }: { key: string; value: string }) =>
            void preferences.set(key, value),
        },
        secure: {
          getItem: async (key: string) => secure.get(key) ?? null,
          setItem: async (key: string, value: string) => void secure.set(key, value),
          removeItem: async (key: string) => void secure.delete(key),
        },
      };
      return {
        phoneStore: new PhoneStore(plugins.preferences, plugins.secure),
        preferences,
        secure,
      };
    }

    it('keeps the access token in the secure store only, and removes it on sign-out', async () => {
      const { phoneStore, preferences, secure } = store();
      await phoneStore.set('AccessToken', 'tok-123');
      expect([...secure.keys()]).toEqual(['AccessToken']);
      expect(preferences.size).toBe(0);
      expect(await phoneStore.get('AccessToken')).toBe('tok-123');
      await phoneStore.set('AccessToken', null);
      expect(secure.size).toBe(0);
      expect(await phoneStore.get('AccessToken')).toBeNull();
    });

    it.each([
      ['a text', 'UserLang', 'vi'],
      ['null', 'NextAppVersionCheckTime', null],
      ['the text "null"', 'UserLang', 'null'],
    ])('keeps %s in Preferences as it was given', async (_, key, value) => {
      const { phoneStore, secure } = store();
      await phoneStore.set(key, value);
      expect(await phoneStore.get(key)).toEqual(value);
      expect(secure.size).toBe(0);
    });

    it('answers null for a key never stored', async () => {
      expect(await store().phoneStore.get('UserLang')).toBeNull();
    });
  });

  describe('PhonePush', () => {
    function push(receive: string) {
      const registry = listenerRegistry();
      const plugin = {
        requestPermissions: vi.fn(async () => ({ receive })),
        checkPermissions: vi.fn(async () => ({ receive })),
        getToken: async () => ({ token: 'fcm-abc' }),
        addListener: registry.addListener,
      };
      return { phonePush: new PhonePush(plugin as never), ...registry };
    }

    it.each([
      ['granted', true],
      ['denied', false],
      ['prompt', false],
      ['prompt-with-rationale', false],
    ])('answers the permission %s as %s, asked or checked', async (receive, granted) => {
      const { phonePush } = push(receive);
      expect(await phonePush.requestPermission()).toBe(granted);
      expect(await phonePush.hasPermission()).toBe(granted);
    });

    it('gives the token and its changes', async () => {
      const { phonePush, emit } = push('granted');
      expect(await phonePush.getToken()).toBe('fcm-abc');
      const tokens: string[] = [];
      phonePush.onTokenRefresh((token) => tokens.push(token));
      await turn();
      emit('tokenReceived', { token: 'fcm-new' });
      expect(tokens).toEqual(['fcm-new']);
    });

    it('delivers the data fields, marking only a tapped notification with tap', async () => {
      const { phonePush, emit } = push('granted');
      const messages: unknown[] = [];
      phonePush.onMessage((message) => messages.push(message));
      await turn();
      const data = {
        command: 'blood_pressure_login_alert',
        newsDetailImgSrc: 'https://x/p.png',
        messageType: 'alert',
        tap: 'forged',
        count: 3,
      };
      emit('notificationReceived', { notification: { title: 'T', data } });
      emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'T', data } });
      emit('notificationReceived', { notification: { title: 'no data' } });
      const fields = {
        command: 'blood_pressure_login_alert',
        newsDetailImgSrc: 'https://x/p.png',
        messageType: 'alert',
      };
      expect(messages).toEqual([fields, { ...fields, tap: 'background' }, {}]);
    });
  });

  describe('PhoneQrScanner', () => {
    function scanner(camera = 'granted') {
      const registry = listenerRegistry();
      const plugin = {
        requestPermissions: vi.fn(async () => ({ camera })),
        startScan: vi.fn(async () => undefined),
        stopScan: vi.fn(async () => undefined),
        removeAllListeners: vi.fn(async () => undefined),
        openSettings: vi.fn(async () => undefined),
        addListener: registry.addListener,
      };
      return { phoneScanner: new PhoneQrScanner(plugin as never), plugin, ...registry };
    }
    const code = (rawValue: string) => ({
      barcodes: [{ rawValue, displayValue: rawValue, format: 'QR_CODE', valueType: 'TEXT' }],
    });

    it.each([
      ['granted', 'authorized'],
      ['limited', 'authorized'],
      ['denied', 'denied'],
      ['prompt', 'denied-for-now'],
      ['prompt-with-rationale', 'denied-for-now'],
    ])('maps the camera permission %s to %s', async (camera, permission) => {
      expect(await scanner(camera).phoneScanner.prepare()).toBe(permission);
    });

    it('keeps the code of a failure as its name', async () => {
      const { phoneScanner, plugin } = scanner();
      plugin.requestPermissions.mockRejectedValue(
        Object.assign(new Error('User denied access to camera'), { code: 'CAMERA_ACCESS_DENIED' }),
      );
      await expect(phoneScanner.prepare()).rejects.toMatchObject({
        name: 'CAMERA_ACCESS_DENIED',
        message: 'User denied access to camera',
      });
    });

    it('reads one code per scan and then stops listening', async () => {
      const { phoneScanner, plugin, emit, count } = scanner();
      await phoneScanner.showPreview();
      expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
      const read = phoneScanner.scanOne();
      await turn();
      emit('barcodesScanned', { barcodes: [] });
      emit('barcodesScanned', code('ROOM:1:first'));
      emit('barcodesScanned', code('ROOM:2:second'));
      expect(await read).toBe('ROOM:1:first');
      await turn();
      expect(count('barcodesScanned')).toBe(0);
      expect(count('scanError')).toBe(0);
    });

    it('ends a waiting scan when stopped, and hides and releases the camera through the plugin', async () => {
      const { phoneScanner, plugin, count } = scanner();
      const read = phoneScanner.scanOne();
      await turn();
      await phoneScanner.stopScan();
      await expect(read).rejects.toMatchObject({ name: 'SCAN_STOPPED' });
      await turn();
      expect(count('barcodesScanned')).toBe(0);
      await phoneScanner.hidePreview();
      await phoneScanner.release();
      await phoneScanner.openAppSettings();
      expect(plugin.stopScan).toHaveBeenCalledTimes(1);
      expect(plugin.removeAllListeners).toHaveBeenCalledTimes(1);
      expect(plugin.openSettings).toHaveBeenCalledTimes(1);
    });

    it('fails the scan on a scan error', async () => {
      const { phoneScanner, emit } = scanner();
      const read = phoneScanner.scanOne();
      await turn();
      emit('scanError', { message: 'camera lost' });
      await expect(read).rejects.toThrow('camera lost');
    });
  });

  describe('PhoneBrowsers', () => {
    it("maps the app's in-app browser settings onto the plugin's web view options", () => {
      expect(toWebViewOptions(getInAppBrowserOptions())).toEqual({
        showURL: false,
        showToolbar: true,
        clearCache: true,
        clearSessionCache: true,
        mediaPlaybackRequiresUserAction: false,
        closeButtonText: 'CLOSE',
        toolbarPosition: 0,
        showNavigationButtons: true,
        leftToRight: false,
        customWebViewUserAgent: null,
        android: { allowZoom: false, hardwareBack: false, pauseMedia: false, isIsolated: true },
        iOS: {
          allowOverScroll: true,
          enableViewportScale: true,
          allowInLineMediaPlayback: false,
          surpressIncrementalRendering: false,
          viewStyle: 2,
          animationEffect: 2,
          allowsBackForwardNavigationGestures: true,
        },
      });
    });

    it.each([
      [
        'disallowoverscroll',
        'yes',
        (o: ReturnType<typeof toWebViewOptions>) => o.iOS.allowOverScroll,
        false,
      ],
      [
        'presentationstyle',
        'pagesheet',
        (o: ReturnType<typeof toWebViewOptions>) => o.iOS.viewStyle,
        0,
      ],
      ['location', 'yes', (o: ReturnType<typeof toWebViewOptions>) => o.showURL, true],
    ])('takes %s=%s as the setting says', (name, value, read, expected) => {
      expect(read(toWebViewOptions({ ...getInAppBrowserOptions(), [name]: value }))).toBe(expected);
    });

    it('opens web addresses in the system browser view and the iOS install link in the system itself', async () => {
      const plugin = {
        openInWebView: vi.fn(),
        openInSystemBrowser: vi.fn(),
        openInExternalBrowser: vi.fn(),
      };
      const browsers = new PhoneBrowsers(plugin);
      await browsers.openSystem('https://apps.example.com/apps/z200.apk');
      await browsers.openSystem(
        'itms-services://?action=download-manifest&url=https://apps.example.com/apps/manifest.plist',
      );
      expect(plugin.openInSystemBrowser).toHaveBeenCalledWith(
        expect.objectContaining({ url: 'https://apps.example.com/apps/z200.apk' }),
      );
      expect(plugin.openInSystemBrowser.mock.calls[0][0].options.android.viewStyle).toBe(1);
      expect(plugin.openInExternalBrowser).toHaveBeenCalledWith({
        url: 'itms-services://?action=download-manifest&url=https://apps.example.com/apps/manifest.plist',
      });
      await browsers.openInApp('https://forms.example.com/a?sign=x', getInAppBrowserOptions());
      expect(plugin.openInWebView).toHaveBeenCalledWith({
        url: 'https://forms.example.com/a?sign=x',
        options: toWebViewOptions(getInAppBrowserOptions()),
      });
    });
  });

  describe('PhoneChrome', () => {
    it.each([
      [
        'black-translucent',
        [
          ['overlay', { overlay: true }],
          ['style', { style: 'DARK' }],
        ],
      ],
      ['default', [['style', { style: 'DEFAULT' }]]],
    ] as const)('sets the status bar %s', async (style, expected) => {
      const calls: unknown[] = [];
      const statusBar = {
        setOverlaysWebView: async (options: unknown) => void calls.push(['overlay', options]),
        setStyle: async (options: unknown) => void calls.push(['style', options]),
      };
      await new PhoneChrome(statusBar, { hide: async () => undefined }).setStatusBarStyle(style);
      expect(calls).toEqual(expected);
    });

    it('hides the splash screen', async () => {
      const hide = vi.fn(async () => undefined);
      await new PhoneChrome({} as never, { hide }).hideSplash();
      expect(hide).toHaveBeenCalled();
    });
  });

  describe('PhoneLifecycle', () => {
    it('hears pause and resume from the App plugin and exits through it', async () => {
      const { addListener, emit } = listenerRegistry();
      const exitApp = vi.fn(async () => undefined);
      const subscribeWithPriority = vi.fn();
      const lifecycle = new PhoneLifecycle(
        { ready: async () => 'cordova', backButton: { subscribeWithPriority } } as never,
        { addListener, exitApp },
      );
      const heard: string[] = [];
      lifecycle.onPause(() => heard.push('pause'));
      lifecycle.onResume(() => heard.push('resume'));
      await turn();
      emit('pause', undefined);
      emit('resume', undefined);
      expect(heard).toEqual(['pause', 'resume']);
      const handler = () => undefined;
      lifecycle.onBackButton(-1, handler);
      expect(subscribeWithPriority).toHaveBeenCalledWith(-1, handler);
      await lifecycle.exitApp();
      expect(exitApp).toHaveBeenCalled();
    });
  });
});
