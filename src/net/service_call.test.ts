/*
 * Runs callService against a service started locally and checks which outcome kind a reply turns
 * into. That service is shared by the whole file, while its state, the client, the settings, the
 * session and the collected toasts are set up anew before each test. outcomeOf sets the reply of
 * the /mapi route and then posts the shared countCall, so the tests differ only in the reply they
 * give.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelReadError } from '@/util/json_reader';
import { ApiClient, setClientSession } from '@/net/api_client';
import { ApiException } from '@/net/api_exception';
import { apiRequest, errSessionInvalid, errTrackStorageLimit } from '@/net/api_request';
import { callService, type ServiceCall } from '@/net/service_call';
import { setLogEnabled } from '@/util/log';
import { setToastPresenter } from '@/util/toast';
import { startLocalService, type LocalService, type Reply } from '../../test/local_service';
import { openMemorySettings } from '../../test/memory_settings';
import { storedSession } from '../../test/client_session';

let service: LocalService;
let toasts: string[];

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(async () => {
  setLogEnabled(false);
  service.reset();
  ApiClient.resetForTests();
  await openMemorySettings({ sid: 'abc', ISLOGIN: true });
  toasts = [];
  setToastPresenter((toast) => toasts.push(toast.text));
  setClientSession(storedSession(() => undefined));
  await ApiClient.init(service.url);
});

const countCall: ServiceCall<number> = {
  request: apiRequest('device', 'Count', { fid: 7 }),
  read: (json) => {
    const count = (json as { count?: unknown }).count;
    // The throw stands for an answer that does not fit its model: callService catches it and
    // returns it as the error of a 'failed' outcome.
    if (typeof count !== 'number') throw new ModelReadError('Count', 'count', 'is not a number');
    return count;
  },
  options: { showLoading: false },
};

async function outcomeOf(reply: Reply) {
  service.route('/mapi', reply);
  return callService(countCall);
}

describe('callService', () => {
  it('posts the call and gives the read model', async () => {
    const outcome = await outcomeOf({ body: { errcode: 0, count: 3 } });
    expect(outcome).toMatchObject({ kind: 'ok', value: 3 });
    // Index 0 is this test's own post only because the service is reset before each test.
    expect(JSON.parse(service.requests[0].body)).toEqual({ module: 'device', func: 'Count', params: { fid: 7 } });
  });

  it.each([
    ['another errcode', { errcode: 5, error_message: 'no such device' }, { kind: 'rejected', errcode: 5, message: 'no such device' }],
    ['the track storage limit', { errcode: errTrackStorageLimit, error_message: 'full' }, { kind: 'rejected', errcode: errTrackStorageLimit }],
    ['a session loss', { errcode: errSessionInvalid, error_message: 'gone' }, { kind: 'lost' }],
  ])('tells %s apart', async (_name, body, expected) => {
    // toMatchObject compares only the listed fields, so the answer carried by a rejected outcome
    // is not checked.
    expect(await outcomeOf({ body })).toMatchObject(expected);
  });

  it('never throws: transport failures and unreadable answers come back as failures', async () => {
    const transport = await outcomeOf({ status: 502, body: 'bad gateway' });
    expect(transport.kind).toBe('failed');
    // The kind check narrows the union so that error can be read; with another kind the expression
    // is false and the assertion fails.
    expect(transport.kind === 'failed' && transport.error).toBeInstanceOf(ApiException);
    const unreadable = await outcomeOf({ body: { errcode: 0, count: 'three' } });
    expect(unreadable.kind === 'failed' && unreadable.error).toBeInstanceOf(ModelReadError);
  });
});
