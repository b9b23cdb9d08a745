/*
 * Checks two of the reads behind the tab shell, with ApiClient.post replaced by fixed answers. One
 * group follows readPushSettings from the stored push kind and the answer to the alias it sets;
 * the other compares the shared map Application.servicePageUrls before and after
 * readServicePageUrls, and so refills it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { ApiClient } from '@/net/api_client';
import { OutsideServices } from '@/platform/outside_services';
import { readPushSettings, readServicePageUrls } from '@/tabbar/opening_reads';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';

setLogEnabled(false);

const page = (func: string, h5_url: string) => ({ node_type: 'e_func', info: { func, h5_url } });

describe('push settings', () => {
  // The alias is set for one pairing, a switch of true with 'e_xmpush'; a null switch counts as
  // off.
  it.each([
    [true, 'e_xmpush', ['alias-1']],
    [true, 'e_hpush', []],
    [false, 'e_xmpush', []],
    [null, 'e_xmpush', []],
  ])('push_switch %s with push kind %s sets the aliases %j', async (pushSwitch, npm, aliases) => {
    await openMemorySettings({ npm, alias: 'alias-1' });
    const post = vi.spyOn(ApiClient, 'post').mockResolvedValue({ errcode: 0, error_message: '', push_switch: pushSwitch });
    const setAlias = vi.spyOn(OutsideServices, 'xiaomiSetAlias');
    await readPushSettings();
    expect(post).toHaveBeenCalledWith({ module: 'user', func: 'GetUidInfo' }, { showLoading: false });
    expect(setAlias.mock.calls.map(([alias]) => alias)).toEqual(aliases);
  });
});

describe('service page addresses', () => {
  beforeEach(() => {
    Application.servicePageUrls.clear();
    // An entry from before the read shows whether the answer is merged into the map or replaces
    // it.
    Application.servicePageUrls.set('white_list_url', 'https://web.example/earlier');
  });

  it('keeps the second of a repeated name, skips other names and leaves names not sent as they were', async () => {
    const post = vi.spyOn(ApiClient, 'post').mockResolvedValue({
      errcode: 0,
      error_message: '',
      func_tree: {
        node_type: 'e_dir_unfold',
        sub_funcs: [
          page('sos_set_url', 'https://web.example/sos-1'),
          page('alarm_switch_url', 'https://web.example/alarm'),
          page('recharge_hint_url', 'https://web.example/old-hint'),
          page('sim_url', 'https://web.example/sim'),
          page('sos_set_url', 'https://web.example/sos-2'),
        ],
      },
    });
    await readServicePageUrls();
    expect(post).toHaveBeenCalledWith(
      { module: 'cmd', func: 'GetFuncs', params: { func_dir: 'dir_url', func_type: 'e_profile' } },
      { showLoading: false },
    );
    // sos-2 follows sos-1 in the answer and wins. alarm_switch_url and recharge_hint_url are
    // dropped, while white_list_url, absent from the answer, keeps its earlier address.
    expect(Object.fromEntries(Application.servicePageUrls)).toEqual({
      white_list_url: 'https://web.example/earlier',
      sos_set_url: 'https://web.example/sos-2',
      sim_url: 'https://web.example/sim',
    });
  });

  // The failed answer carries a usable sim_url on purpose, so errcode 1 alone has to keep it out
  // of the map.
  it.each([
    ['a failed answer', { errcode: 1, error_message: 'x', func_tree: { sub_funcs: [page('sim_url', 'https://web.example/sim')] } }],
    ['an answer without a tree', { errcode: 0, error_message: '' }],
  ])('%s changes nothing', async (_case, answer) => {
    vi.spyOn(ApiClient, 'post').mockResolvedValue(answer);
    await readServicePageUrls();
    expect(Object.fromEntries(Application.servicePageUrls)).toEqual({ white_list_url: 'https://web.example/earlier' });
  });
});
