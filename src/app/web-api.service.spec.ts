import { FetchBackend, HttpBackend, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiFailure, ApiResult } from './api-types';
import { ATTEMPT_TIME_LIMIT_MS, WebApiService } from './web-api.service';
import { FakePlatform, makeFakePlatform, provideTestApp } from '../testing/fake-platform';
import { environment } from '../environments/environment';

const URL = environment.urlBase + 'WebApi/';

describe('WebApiService', () => {
  let fake: FakePlatform;
  let api: WebApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    fake = makeFakePlatform();
    TestBed.configureTestingModule({ providers: provideTestApp(fake) });
    api = TestBed.inject(WebApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  function call(apiName: string, body: Record<string, unknown> = {}, retryTimes?: number) {
    const outcome: { replies: ApiResult[]; failure?: ApiFailure } = { replies: [] };
    api.doPOST(apiName, body, retryTimes).subscribe({
      next: (reply) => outcome.replies.push(reply),
      error: (failure) => (outcome.failure = failure),
    });
    return outcome;
  }

  it('sends nothing until the call is started', () => {
    api.doPOST('News', {});
    http.expectNone(URL + 'News');
  });

  it('writes the common fields over the caller’s own and posts to the operation’s address', () => {
    api.useUserLang('vi');
    api.setAppVersionCode('2.0.1');
    api.setDeviceInfo({ ...api.deviceInfo, platform: 'Android', model: 'Pixel' });
    api.restoreAccessToken('tok-1');
    const outcome = call('UserInfo', { language: 'en', appVersion: 'x', device: 'y', own: 1 });
    const req = http.expectOne(URL + 'UserInfo');
    expect(req.request.method).toBe('POST');
    expect(JSON.parse(req.request.body)).toEqual({
      language: 'vi',
      appVersion: '2.0.1',
      device: {
        cordova: '',
        model: 'Pixel',
        platform: 'Android',
        uuid: '',
        version: '',
        manufacturer: '',
        isVirtual: false,
        serial: '',
      },
      own: 1,
    });
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ status: 'OK', message: 'fine', data: { a: 1 } });
    expect(outcome.replies).toEqual([{ status: 'OK', message: 'fine', data: { a: 1 } }]);
  });

  it.each([
    ['', 'Bearer '],
    [null, 'Bearer null'],
    ['abc', 'Bearer abc'],
  ])('token %j gives the header %j', (token, header) => {
    api.restoreAccessToken(token);
    call('News');
    const req = http.expectOne(URL + 'News');
    expect(req.request.headers.get('Authorization')).toBe(header);
    req.flush({ status: 'OK', message: '', data: [] });
  });

  it('makes four identical attempts against HTTP 500 and hands over the last failure', () => {
    const outcome = call('News', { x: 1 });
    const bodies: string[] = [];
    for (let i = 0; i < 4; i++) {
      const req = http.expectOne(URL + 'News');
      bodies.push(req.request.body);
      req.flush('boom', { status: 500, statusText: 'Internal Server Error' });
    }
    expect(new Set(bodies).size).toBe(1);
    expect(outcome.failure?.status).toBe(500);
    api.handleError(outcome.failure!);
    expect(fake.messageBox.shown).toEqual([
      '[Connect To Server ERROR]\nCode: 500\nMessage: Internal Server Error',
    ]);
  });

  it('makes exactly one attempt with retryTimes 0', () => {
    const outcome = call('Login', {}, 0);
    http.expectOne(URL + 'Login').error(new ProgressEvent('error'));
    http.expectNone(URL + 'Login');
    expect(outcome.failure?.status).toBe(0);
  });

  it('succeeds on a later attempt after failures', () => {
    const outcome = call('News');
    http.expectOne(URL + 'News').error(new ProgressEvent('error'));
    http.expectOne(URL + 'News').flush({ status: 'OK', message: '', data: [] });
    expect(outcome.replies.length).toBe(1);
    expect(outcome.failure).toBeUndefined();
  });

  it('delivers a refused status once, without retrying', () => {
    const outcome = call('News');
    http.expectOne(URL + 'News').flush({ status: 'LOGIN_TIMEOUT', message: 'expired', data: null });
    http.expectNone(URL + 'News');
    expect(outcome.replies).toEqual([{ status: 'LOGIN_TIMEOUT', message: 'expired', data: null }]);
  });

  it('counts an attempt without a reply in time as no reply, and retries it', () => {
    vi.useFakeTimers();
    const outcome = call('News');
    const attempts = [];
    for (let i = 0; i < 4; i++) {
      attempts.push(http.expectOne(URL + 'News'));
      vi.advanceTimersByTime(ATTEMPT_TIME_LIMIT_MS);
    }
    expect(attempts.every((req) => req.cancelled)).toBe(true);
    expect(outcome.failure?.status).toBe(0);
    api.handleError(outcome.failure!);
    expect(fake.messageBox.shown).toEqual([
      'Unable to connect to server, please check network status.',
    ]);
  });

  it.each([
    ['JSON without a status', { message: 'x' }],
    ['a JSON list', [1, 2]],
  ])('fails without retrying on %s', (_, body) => {
    const outcome = call('News');
    http.expectOne(URL + 'News').flush(body);
    http.expectNone(URL + 'News');
    expect(outcome.replies).toEqual([]);
    expect(outcome.failure?.status).toBe(200);
  });

  it.each([
    [
      new HttpErrorResponse({ error: new ErrorEvent('error', { message: 'offline' }), status: 0 }),
      'An error occurred: offline',
    ],
    [
      new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 }),
      'Unable to connect to server, please check network status.',
    ],
    [
      new HttpErrorResponse({ status: 401, statusText: 'Unauthorized' }),
      '[Connect To Server ERROR]\nCode: 401\nMessage: Unauthorized',
    ],
  ])('handleError shows %#', (failure, message) => {
    api.handleError(failure);
    expect(fake.messageBox.shown).toEqual([message]);
  });

  it('keeps the token and language in the store', async () => {
    api.setAccessToken('t-9');
    api.setUserLang('zh-tw');
    expect(api.haveAccessToken).toBe(true);
    await Promise.resolve();
    expect(fake.store.values).toEqual({ AccessToken: 't-9', UserLang: 'zh-tw' });
    api.setAccessToken(null);
    expect(api.haveAccessToken).toBe(false);
    await Promise.resolve();
    expect(fake.store.values['AccessToken']).toBeNull();
  });
});

// The testing backend hands a text body over as it is; only a real backend parses the JSON.
describe('WebApiService with a real HTTP backend', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails a 200 reply that is not JSON in the parse step, once, without sending it again', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('<html>Service maintenance</html>', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(makeFakePlatform()),
        { provide: HttpBackend, useClass: FetchBackend },
      ],
    });
    const api = TestBed.inject(WebApiService);
    const failure: unknown = await firstValueFrom(api.doPOST('News', {})).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    const { status, error } = failure as HttpErrorResponse;
    expect(status).toBe(200);
    // The parse step's own failure, not the check of the reply's shape.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
