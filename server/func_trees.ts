import type { JsonObject } from './json';

/**
 * The function trees of cmd/GetFuncs: the account tab's functions, the directory of service page
 * addresses, and the functions of one device. Service pages are routes of the web application on
 * this host ("/h5/#/...").
 */
type Info = Partial<Record<'cmd' | 'cmd_desc' | 'func' | 'func_type' | 'h5_url' | 'icon_url' | 'implement_type' | 'name' | 'param' | 'param_func' | 'fail_hint', string>> & {
  available?: boolean;
};

const node = (node_type: 'e_func' | 'e_dir_unfold' | 'e_dir_fold', info: Info, sub_funcs?: JsonObject[]): JsonObject => ({
  info: { available: true, ...info },
  node_type,
  ...(sub_funcs === undefined ? {} : { sub_funcs }),
});

/** A function the app carries out itself, chosen by `func`. */
const appFunc = (func: string, name: string, extra: Info = {}): JsonObject =>
  node('e_func', { func, name, implement_type: 'e_app', func_type: 'e_other', icon_url: '', ...extra });

/** A service web page. */
const pageFunc = (func: string, name: string, route: string, extra: Info = {}): JsonObject =>
  node('e_func', { func, name, implement_type: 'e_h5', func_type: 'e_other', h5_url: `/h5/#/${route}`, icon_url: '', ...extra });

const group = (func: string, name: string, children: JsonObject[]): JsonObject => node('e_dir_unfold', { func, name }, children);

const root = (children: JsonObject[]): JsonObject => ({ node_type: 'e_dir_unfold', sub_funcs: children });

/** An icon of the account tab, drawn by the app (served from this host). */
const accountIcon = (name: string): string => `/images/mine/func/${name}.png`;

/**
 * The account tab ("e_profile"): a group of large entries, the advertisements, and a group of small
 * ones holding the account settings folder, whose rows come in sections (unfolded groups).
 */
export const ACCOUNT_FUNC_TREE: JsonObject = root([
  group('dir_common', '常用功能', [
    pageFunc('increment', '增值服务', 'increment', { icon_url: accountIcon('increment') }),
    pageFunc('platform_recharge', '平台续费', 'recharge', { icon_url: accountIcon('platform_recharge') }),
    appFunc('fence_mine', '我的围栏', { icon_url: accountIcon('fence_mine') }),
    appFunc('share_app', '分享APP', { icon_url: accountIcon('share_app') }),
  ]),
  group('dir_my_ad', '活动', [
    pageFunc('ad_new_user', '新用户福利', 'activity', { icon_url: '/images/launch/launch1.png' }),
  ]),
  group('dir_settings', '设置', [
    appFunc('personal_set', '主题颜色', { icon_url: accountIcon('personal_set') }),
    node('e_dir_fold', { func: 'dir_account_set', name: '账号设置', icon_url: accountIcon('account_set') }, [
      group('dir_account_safety', '账号安全', [
        appFunc('modify_password', '修改密码'),
        appFunc('modify_phone', '修改手机号'),
        appFunc('unbind_phone', '解绑手机号'),
      ]),
      group('dir_about', '关于', [
        appFunc('check_version', '检查更新'),
        // The app replaces the address by the privacy policy on its web host.
        pageFunc('privacy_policy', '隐私政策', 'privacy'),
      ]),
      group('dir_account_end', '注销', [appFunc('account_cancellation', '注销账号')]),
    ]),
    pageFunc('user_manage', '用户管理', 'userManage', { icon_url: accountIcon('user_manage') }),
  ]),
]);

/** The directory of service page addresses ("e_profile" with "func_dir" "dir_url"). */
export const PAGE_DIRECTORY_TREE: JsonObject = root(
  [
    ['platform_url', 'vasRecharge'],
    ['sim_url', 'simRecharge'],
    ['recharge_hint_url_new', 'vuePopup'],
    ['recharge_hint_url', 'rechargeHint'],
    ['user_manage_url', 'userManage'],
    ['self_check_url', 'faultSelfTest'],
    ['sos_set_url', 'sosSetting'],
    ['white_list_url', 'whitelistset/index'],
    ['proload_url', 'home'],
    ['alarm_switch_url', 'alarmSwitch'],
  ].map(([func, route]) => node('e_func', { func, name: func, implement_type: 'e_h5', h5_url: `/h5/#/${route}` })),
);

/** The functions of a device ("e_other"). */
export const DEVICE_FUNC_TREE: JsonObject = root([
  group('dir_device_common', '常用功能', [
    appFunc('real_track', '实时追踪'),
    appFunc('history', '历史轨迹'),
    appFunc('fence', '电子围栏'),
    appFunc('navigation', '导航'),
    appFunc('location_share', '位置分享'),
  ]),
  group('dir_device_set', '设备设置', [
    pageFunc('sim', 'SIM卡', 'simDetail'),
    pageFunc('increment', '增值服务', 'increment'),
    appFunc('fault_check', '故障自检'),
    appFunc('remote_monitor', '远程监听'),
    appFunc('protect', '设防'),
    appFunc('protect_cancel', '撤防'),
    appFunc('restart', '重启设备', { func_type: 'e_onekey_cmd', cmd: 'e_cmd_restart', cmd_desc: '确定要重启设备吗?' }),
    appFunc('device_del', '删除设备'),
  ]),
]);
