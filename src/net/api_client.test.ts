/*
 * Runs the API client against a real HTTP service on this machine and checks what a caller sees:
 * the request sent, the answer or failure, the toasts, the loading overlay and the session exit. A
 * test sets a reply for a path, initialises the client, calls it and then reads the requests the
 * service recorded. Client, settings, session and toast presenter are module-wide state, so they
 * are set afresh before each test. The mapping of failures and the request interceptor are also
 * called directly, with hand-built axios objects.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideAppSettings } from '@/config/settings';
import { Lan } from '@/language/lan';
import { ApiClient, setClientSession, type PostOptions } from '@/net/api_client';
import {
  ApiException,
  BadRequestException,
  DisconnectException,
  NeedLoginException,
  UnauthorisedException,
} from '@/net/api_exception';
import { apiRequest, errFrequentOperation, errLoginRequired, errSessionInvalid, errTrackStorageLimit } from '@/net/api_request';
import { defaultInterceptor } from '@/net/default_interceptor';
import { MemoryFiles, setAppFiles } from '@/platform/app_files';
import { loadingOverlay, type LoadingState } from '@/util/loading';
import { setToastPresenter } from '@/util/toast';
import { setLogEnabled } from '@/util/log';
import { closedAddress, startLocalService, type LocalService, type Reply, type Route } from '../../test/local_service';
import { openMemorySettings } from '../../test/memory_settings';
import { storedSession } from '../../test/client_session';

let service: LocalService;
let toasts: string[];
/**
 * Counts the calls of the callback handed to `storedSession`, so a test can tell that the client
 * gave up the session.
 */
let sessionExits: number;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(async () => {
  setLogEnabled(false);
  service.reset();
  // `init` returns at once while a client exists, so without this a test would run with the
  // address and time-out of an earlier one, such as the 200 ms of the time-out test.
  ApiClient.resetForTests();
  await openMemorySettings({ sid: 'abc', ISLOGIN: true });
  toasts = [];
  setToastPresenter((toast) => toasts.push(toast.text));
  sessionExits = 0;
  // The client asks for the session id at each post, so a test may open other settings after this
  // and still have them used.
  setClientSession(storedSession(() => sessionExits++));
  // Some tests point one of these hosts at a closed address; setting both again keeps that from
  // reaching the next test.
  overrideAppSettings({ serviceWebHost: service.url, addressLookupHost: service.url });
});

const login = apiRequest('user', 'Login', { account: 'a', pwd: 'p' });

/**
 * Sets the reply before the post goes out and passes the result or rejection of `post` straight
 * on. A later `ApiClient.post` in the same test meets the same client and the same reply.
 */
async function postWith(reply: Route, options: PostOptions = {}) {
  service.route('/mapi', reply);
  await ApiClient.init(service.url);
  return ApiClient.post(login, options);
}

describe('ApiClient.post: the request', () => {
  // The getter `instance` throws at once, but the static `post` is async and turns that throw into
  // a rejection; hence the two forms of the check.
  it('fails before init with the initialisation message', async () => {
    await expect(ApiClient.post(login)).rejects.toThrow('APIService is not initialized, call init() first');
    expect(() => ApiClient.instance).toThrow('APIService is not initialized, call init() first');
  });

  it('posts the envelope as sent, as JSON, with the stored session id in the query', async () => {
    await postWith({ body: { errcode: 0 } });
    const [seen] = service.requests;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/mapi?sid=abc');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(seen.body).toBe('{"module":"user","func":"Login","params":{"account":"a","pwd":"p"}}');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // An empty id still sends the `sid` parameter; only `needSid: false` leaves the query out.
  it.each([
    ['needSid false: the bare base address', { sid: 'abc' }, { needSid: false }, '/mapi'],
    ['no stored session id: an empty sid', {}, {}, '/mapi?sid='],
  ])('%s', async (_case, stored, options: PostOptions, url) => {
    await openMemorySettings(stored);
    await postWith({ body: { errcode: 0 } }, options);
    expect(service.requests[0].url).toBe(url);
  });

  it('keeps the first address when init is called again', async () => {
    await ApiClient.init(service.url);
    // Had the second call replaced the client, the post below would go to a closed address and be
    // refused.
    await ApiClient.init(await closedAddress());
    service.route('/mapi', { body: { errcode: 0 } });
    await expect(ApiClient.post(login)).resolves.toEqual({ errcode: 0 });
  });
});

describe('ApiClient.post: the loading overlay', () => {
  // Wraps a reply in a function that the service calls when the request arrives. The overlay is
  // therefore sampled between the client's show and hide, a moment the awaiting test could not
  // observe itself.
  function recordOverlay(reply: Reply): { during: LoadingState[]; reply: () => Reply } {
    const during: LoadingState[] = [];
    return {
      during,
      reply: () => {
        during.push(loadingOverlay.state);
        return reply;
      },
    };
  }

  // The first row has no `loadingTextType`, so it covers the default of 0.
  it.each([
    [{}, { visible: true, text: Lan.lan_loading }],
    [{ loadingTextType: 1 }, { visible: true, text: Lan.lan_login_in }],
    [{ loadingTextType: 2 }, { visible: true, text: Lan.lan_querying }],
  ])('shows the overlay with %j while the request runs and hides it after', async (options, shown) => {
    const overlay = recordOverlay({ body: { errcode: 0 } });
    await postWith(overlay.reply, options);
    expect(overlay.during).toEqual([shown]);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('does not show it with showLoading false', async () => {
    const overlay = recordOverlay({ body: { errcode: 0 } });
    await postWith(overlay.reply, { showLoading: false });
    expect(overlay.during[0].visible).toBe(false);
  });

  // Here the client hides the overlay twice: once when the response arrives, and again in the
  // catch after the status 500 has been turned into a failure. The second hide must do no harm.
  it('hides it when the request fails', async () => {
    const overlay = recordOverlay({ status: 500, body: { errcode: 0 } });
    await expect(postWith(overlay.reply)).rejects.toBeInstanceOf(ApiException);
    expect(overlay.during[0].visible).toBe(true);
    expect(loadingOverlay.state.visible).toBe(false);
  });
});

describe('ApiClient.post: the answer rules', () => {
  // The answer carries an `error_message` and `showErrorMsg` is on by default, so the empty toast
  // list proves that these three codes return before the toast step.
  it.each([0, 200, errTrackStorageLimit])('returns the answer of errcode %s without a toast', async (errcode) => {
    const answer = { errcode, error_message: 'm', list: [1] };
    await expect(postWith({ body: answer })).resolves.toEqual(answer);
    expect(toasts).toEqual([]);
  });

  // The client accepts every HTTP status, so the 500 is refused by the answer rules and not by
  // axios. An empty body counts as no answer and never reaches `JSON.parse`, which would have
  // given an unknown error instead.
  it.each([
    ['status 200 with {}', { body: {} }],
    ['status 500 with a JSON answer', { status: 500, body: { errcode: 0 } }],
    ['status 200 with an empty body', { body: '' }],
  ])('%s fails with error_response_format', async (_case, reply: Reply) => {
    const callback = vi.fn();
    const failure = await postWith(reply, { requestErrorCallback: callback }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: -1, message: Lan.lan_error_response_format, stackInfo: null });
    expect(callback).toHaveBeenCalledWith(-1);
  });

  // The first body makes `JSON.parse` throw; the second parses, but an array is refused by the
  // object check. Both errors are then mapped by `ApiException.from`.
  it.each([
    ['a body that is not JSON', 'Bad Gateway'],
    ['a JSON body that is not an object', '[1,2]'],
  ])('%s fails as an unknown error with its text', async (_case, body) => {
    const failure = await postWith({ body }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: -1, message: Lan.lan_unknown_error });
    // The wording of a parse error depends on the JavaScript engine, so only a non-empty text is
    // required.
    expect((failure as ApiException).stackInfo).toEqual(expect.any(String));
    expect((failure as ApiException).stackInfo).not.toBe('');
  });

  // The promise resolves, so no error callback runs; a caller must be ready for `undefined` as
  // well as for an answer.
  it('errSessionInvalid toasts the message, hands the loss to the session and resolves to nothing', async () => {
    await expect(postWith({ body: { errcode: errSessionInvalid, error_message: 'session gone' } })).resolves.toBeUndefined();
    expect(toasts).toEqual(['session gone']);
    expect(sessionExits).toBe(1);
  });

  it('errLoginRequired leaves without a toast', async () => {
    await expect(postWith({ body: { errcode: errLoginRequired, error_message: 'login' } })).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    expect(sessionExits).toBe(1);
  });

  // This code is thrown before `showErrorMsg` is looked at, so the option cannot silence it. The
  // exception passes through the client's own catch, which keeps its class and calls back once.
  it('errFrequentOperation fails with NeedLoginException and calls back -1, even with showErrorMsg false', async () => {
    const callback = vi.fn();
    const failure = await postWith(
      { body: { errcode: errFrequentOperation, error_message: 'slow down' } },
      { showErrorMsg: false, requestErrorCallback: callback },
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NeedLoginException);
    expect(failure).toMatchObject({ code: -1, message: Lan.lan_frequent_operation });
    expect(callback).toHaveBeenCalledExactlyOnceWith(-1);
    expect(toasts).toEqual([]);
  });

  // Codes are compared strictly: the text "0" is not the number 0, so it counts as an error
  // although it looks like success. A missing code matches no rule and ends in the same place.
  it.each([
    ['another errcode', { errcode: 0x10160001, error_message: 'no such device' }],
    ['a missing errcode', { error_message: 'no such device' }],
    ['errcode as the text "0"', { errcode: '0', error_message: 'no such device' }],
  ])('%s toasts the message and returns the answer; showErrorMsg false returns it silently', async (_case, answer) => {
    await expect(postWith({ body: answer })).resolves.toEqual(answer);
    expect(toasts).toEqual(['no such device']);
    // The second post must start from an empty list, or the first toast would still be counted.
    toasts.length = 0;
    await expect(ApiClient.post(login, { showErrorMsg: false })).resolves.toEqual(answer);
    expect(toasts).toEqual([]);
  });

  // The message is checked before it is shown, and the resulting TypeError becomes an unknown
  // error. In the second row this happens before the session is told, so the exit count stays 0.
  it.each([
    ['a number', { errcode: 0x10160001, error_message: 5 }],
    ['missing', { errcode: errSessionInvalid }],
  ])('an error_message that is %s fails instead of being shown', async (_case, answer) => {
    const callback = vi.fn();
    const failure = await postWith({ body: answer }, { requestErrorCallback: callback }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: -1, message: Lan.lan_unknown_error });
    expect(callback).toHaveBeenCalledWith(-1);
    expect(toasts).toEqual([]);
    expect(sessionExits).toBe(0);
  });
});

describe('ApiClient.post: transport failures', () => {
  it('a time-out fails with BadRequestException -1 and calls back -1', async () => {
    // The reply comes after 2000 ms while the client below waits 200 ms, so the time-out strikes
    // long before the answer.
    service.route('/mapi', { body: { errcode: 0 }, delayMs: 2_000 });
    await ApiClient.init(service.url, 200);
    const callback = vi.fn();
    const failure = await ApiClient.post(login, { requestErrorCallback: callback }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BadRequestException);
    expect(failure).toMatchObject({ code: -1, message: Lan.lan_response_timeout });
    expect(callback).toHaveBeenCalledWith(-1);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  // The toast comes from the mapping of the failure, not from the answer rules, which are never
  // reached without a response.
  it('a refused connection fails with DisconnectException after the network toast', async () => {
    await ApiClient.init(await closedAddress());
    const callback = vi.fn();
    const failure = await ApiClient.post(login, { requestErrorCallback: callback }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DisconnectException);
    expect(failure).toMatchObject({ code: -1, message: Lan.lan_network_not_connected });
    expect(toasts).toEqual([Lan.lan_network_connection_abnormality]);
    expect(callback).toHaveBeenCalledWith(-1);
  });
});

describe('ApiException', () => {
  it('prints its fields, an absent stackInfo as null', () => {
    expect(String(new ApiException(-1, 'x'))).toBe('ApiException{code: -1, message: x, stackInfo: null}');
    expect(String(new BadRequestException(400, 'y', 'z'))).toBe('ApiException{code: 400, message: y, stackInfo: z}');
  });

  it('from: keeps an ApiException, maps anything else to unknown_error with its text', () => {
    const known = new DisconnectException(-1, 'n');
    // The same object must come back, not a copy: the client's catch relies on this to hand on
    // subclasses such as `NeedLoginException` unchanged.
    expect(ApiException.from(known)).toBe(known);
    expect(ApiException.from(new TypeError('bad value'))).toMatchObject({ code: -1, message: Lan.lan_unknown_error, stackInfo: 'bad value' });
    expect(ApiException.from('thrown text')).toMatchObject({ code: -1, stackInfo: 'thrown text' });
  });

  // Builds the axios error by hand, because a client that accepts every status never gets one for
  // a status such as 404. Without `status` there is no response, and the mapping has only `code`
  // to go by.
  function httpFailure(code: string | undefined, status?: number, statusText = ''): AxiosError {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const response = status === undefined ? undefined : ({ status, statusText, data: '', headers: {}, config } as AxiosResponse);
    return new AxiosError('socket says no', code, config, undefined, response);
  }

  it.each([
    [400, BadRequestException, () => Lan.lan_request_syntax_error],
    [401, UnauthorisedException, () => Lan.lan_no_permission],
    [403, UnauthorisedException, () => Lan.lan_server_refused_to_execute],
    [404, UnauthorisedException, () => Lan.lan_request_resource_not_exist],
    [405, UnauthorisedException, () => Lan.lan_request_method_prohibited],
    [500, UnauthorisedException, () => Lan.lan_server_internal_error],
    [502, UnauthorisedException, () => Lan.lan_error_gateway],
    [503, UnauthorisedException, () => Lan.lan_server_exception],
    [504, UnauthorisedException, () => Lan.lan_gateway_timeout],
    [505, UnauthorisedException, () => Lan.lan_not_supported_http],
  ])('fromHttpFailure: HTTP %i gives %o with its code and text', (status, kind, text) => {
    const mapped = ApiException.fromHttpFailure(httpFailure(AxiosError.ERR_BAD_RESPONSE, status));
    // The constructor is compared because `toBeInstanceOf(ApiException)` would also accept any of
    // its subclasses.
    expect(mapped.constructor).toBe(kind);
    expect(mapped).toMatchObject({ code: status, message: text() });
  });

  it.each([
    ['a status message', "I'm a teapot", "I'm a teapot"],
    ['no status message', '', 'unknown_error'],
  ])('fromHttpFailure: another status with %s', (_case, statusText, message) => {
    const mapped = ApiException.fromHttpFailure(httpFailure(AxiosError.ERR_BAD_REQUEST, 418, statusText));
    expect(mapped.constructor).toBe(ApiException);
    // The table's 'unknown_error' is only a marker, swapped here for the language text; the other
    // row expects the status text itself.
    expect(mapped).toMatchObject({ code: 418, message: message === 'unknown_error' ? Lan.lan_unknown_error : message });
  });

  // The last column says whether the network toast appears: only the two connection failures show
  // it. An unlisted code keeps the axios error's own message.
  it.each([
    [AxiosError.ECONNABORTED, BadRequestException, () => Lan.lan_response_timeout, false],
    [AxiosError.ETIMEDOUT, BadRequestException, () => Lan.lan_response_timeout, false],
    [AxiosError.ERR_CANCELED, BadRequestException, () => Lan.lan_request_to_cancel, false],
    ['CERT_HAS_EXPIRED', ApiException, () => Lan.lan_certificate_error, false],
    [AxiosError.ERR_NETWORK, DisconnectException, () => Lan.lan_network_not_connected, true],
    ['ECONNRESET', DisconnectException, () => Lan.lan_network_not_connected, true],
    ['ERR_SOMETHING_ELSE', ApiException, () => 'socket says no', false],
  ])('fromHttpFailure: %s without a response', (code, kind, text, toasted) => {
    const mapped = ApiException.fromHttpFailure(httpFailure(code));
    expect(mapped.constructor).toBe(kind);
    expect(mapped).toMatchObject({ code: -1, message: text() });
    expect(toasts).toEqual(toasted ? [Lan.lan_network_connection_abnormality] : []);
  });
});

describe('defaultInterceptor', () => {
  // An empty post, in either letter case, gets `{}` and a JSON content type; a body already
  // present and a get are left as they are.
  it.each([
    ['post', undefined, '{}', 'application/json'],
    ['POST', null, '{}', 'application/json'],
    ['post', '{"a":1}', '{"a":1}', undefined],
    ['get', undefined, undefined, undefined],
  ])('%s with body %j sends %j', (method, data, body, contentType) => {
    const config = defaultInterceptor({ method, data, headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
    expect(config.data).toBe(body);
    expect(config.headers.get('content-type') ?? undefined).toBe(contentType);
  });
});

describe('ApiClient.downloadLanguage', () => {
  let files: MemoryFiles;
  beforeEach(() => {
    files = new MemoryFiles();
    setAppFiles(files);
  });

  it('stores the file under the language folder and calls back 0 on status 200', async () => {
    service.route('/lang/en.txt', { body: '{"ok":"OK"}' });
    const callback = vi.fn();
    // No `init` is needed here: the download uses axios directly, with the web host from the
    // settings.
    await ApiClient.downloadLanguage('/lang/en.txt', 'en', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(0);
    // The folder is spelt as in `storagePath`; the two must change together.
    expect(await files.readText('/lanuguages/en.txt')).toBe('{"ok":"OK"}');
    const [seen] = service.requests;
    expect([seen.method, seen.url]).toEqual(['GET', '/lang/en.txt']);
  });

  // axios itself rejects the 404 and the closed host, while 204 passes axios and fails the
  // client's test for exactly 200. In each case the promise still resolves, and the callback is
  // the only sign of failure.
  it.each([
    ['status 404', async () => service.route('/lang/en.txt', { status: 404, body: 'missing' })],
    ['status 204', async () => service.route('/lang/en.txt', { status: 204 })],
    ['no web host', async () => overrideAppSettings({ serviceWebHost: await closedAddress() })],
  ])('%s calls back -1 and stores nothing', async (_case, arrange) => {
    await arrange();
    const callback = vi.fn();
    await ApiClient.downloadLanguage('/lang/en.txt', 'en', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(-1);
    expect(files.files.size).toBe(0);
  });
});

describe('ApiClient.configIPGet', () => {
  it('gets the body of /addr as text, without envelope or session id', async () => {
    const body = '{"status":"1","province":"广东省"}';
    service.route('/addr', { body });
    await ApiClient.init(service.url);
    await expect(ApiClient.configIPGet()).resolves.toBe(body);
    // The full address replaces the client's base address, so the path is `/addr` and not
    // `/mapi/addr`, and no `sid` is added although one is stored.
    expect(service.requests.map((seen) => [seen.method, seen.url])).toEqual([['GET', '/addr']]);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('gives the empty text when the lookup host is unreachable', async () => {
    overrideAppSettings({ addressLookupHost: await closedAddress() });
    await ApiClient.init(service.url);
    await expect(ApiClient.configIPGet()).resolves.toBe('');
    expect(loadingOverlay.state.visible).toBe(false);
  });

  // The client is fetched before the try block, so this failure rejects instead of becoming the
  // empty text of a failed lookup.
  it('fails before init', async () => {
    await expect(ApiClient.configIPGet()).rejects.toThrow('APIService is not initialized, call init() first');
  });
});
