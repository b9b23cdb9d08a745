import type { AnswerLanguage, AnswerText } from '../core/answer_language';
import type { JsonObject } from '../core/json';
import { SETTINGS, settingParam, type SettingName } from './device_settings';

/**
 * The function trees of cmd/GetFuncs: the account tab's functions, the directory of service page
 * addresses, and the functions of one device, with their names in the session's language. Service
 * pages are routes of the web application on this host ("/h5/#/...").
 */
type Info = Partial<Record<'cmd' | 'func' | 'func_type' | 'h5_url' | 'icon_url' | 'implement_type' | 'param' | 'param_func', string>> & {
  available?: boolean;
  /** A setting of the device: its "param" is written in the answer's language. */
  setting?: SettingName;
  name?: AnswerText;
  cmd_desc?: AnswerText;
  fail_hint?: AnswerText;
};

const t = (zh: string, en: string): AnswerText => ({ zh, en });

/** A tree as written here: every text in both languages. */
interface TreeNode {
  node_type: 'e_func' | 'e_dir_unfold' | 'e_dir_fold';
  info?: Info;
  sub_funcs?: TreeNode[];
}

const node = (node_type: TreeNode['node_type'], info: Info, sub_funcs?: TreeNode[]): TreeNode => ({
  info: { available: true, ...info },
  node_type,
  ...(sub_funcs === undefined ? {} : { sub_funcs }),
});

/** A function the app carries out itself, chosen by `func`. */
const appFunc = (func: string, name: AnswerText, extra: Info = {}): TreeNode =>
  node('e_func', { func, name, implement_type: 'e_app', func_type: 'e_other', icon_url: '', ...extra });

/** A service web page. */
const pageFunc = (func: string, name: AnswerText, route: string, extra: Info = {}): TreeNode =>
  node('e_func', { func, name, implement_type: 'e_h5', func_type: 'e_other', h5_url: `/h5/#/${route}`, icon_url: '', ...extra });

const group = (func: string, name: AnswerText, children: TreeNode[]): TreeNode => node('e_dir_unfold', { func, name }, children);

const root = (children: TreeNode[]): TreeNode => ({ node_type: 'e_dir_unfold', sub_funcs: children });

/** An icon of the account tab, drawn by the app (served from this host). */
const accountIcon = (name: string): string => `/images/mine/func/${name}.png`;

/**
 * The account tab ("e_profile"): a group of large entries, the advertisements, and a group of small
 * ones holding the account settings folder, whose rows come in sections (unfolded groups).
 */
const ACCOUNT_FUNC_TREE: TreeNode = root([
  group('dir_common', t('常用功能', 'Common functions'), [
    pageFunc('increment', t('增值服务', 'Value-added services'), 'increment', { icon_url: accountIcon('increment') }),
    pageFunc('platform_recharge', t('平台续费', 'Platform renewal'), 'recharge', { icon_url: accountIcon('platform_recharge') }),
    appFunc('fence_mine', t('我的围栏', 'My fences'), { icon_url: accountIcon('fence_mine') }),
    appFunc('share_app', t('分享APP', 'Share the app'), { icon_url: accountIcon('share_app') }),
  ]),
  group('dir_my_ad', t('活动', 'Activities'), [
    pageFunc('ad_new_user', t('新用户福利', 'New user benefits'), 'activity', { icon_url: '/images/launch/launch1.png' }),
  ]),
  group('dir_settings', t('设置', 'Settings'), [
    appFunc('personal_set', t('主题颜色', 'Theme color'), { icon_url: accountIcon('personal_set') }),
    node('e_dir_fold', { func: 'dir_account_set', name: t('账号设置', 'Account settings'), icon_url: accountIcon('account_set') }, [
      group('dir_account_safety', t('账号安全', 'Account security'), [
        appFunc('modify_password', t('修改密码', 'Change password')),
        appFunc('modify_phone', t('修改手机号', 'Change phone number')),
        appFunc('unbind_phone', t('解绑手机号', 'Unbind phone number')),
      ]),
      group('dir_about', t('关于', 'About'), [
        appFunc('check_version', t('检查更新', 'Check for updates')),
        // The app replaces the address by the privacy policy on its web host.
        pageFunc('privacy_policy', t('隐私政策', 'Privacy Policy'), 'privacy'),
      ]),
      group('dir_account_end', t('注销', 'Delete account'), [appFunc('account_cancellation', t('注销账号', 'Delete account'))]),
    ]),
    pageFunc('user_manage', t('用户管理', 'User management'), 'userManage', { icon_url: accountIcon('user_manage') }),
  ]),
]);

/** The directory of service page addresses ("e_profile" with "func_dir" "dir_url"); its names are keys, not texts. */
const PAGE_DIRECTORY_TREE: TreeNode = root(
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
  ].map(([func, route]) => node('e_func', { func, name: t(func, func), implement_type: 'e_h5', h5_url: `/h5/#/${route}` })),
);

/** A setting chosen from a list or typed as a number, read and written through device/GetConfig and SetConfig. */
const settingFunc = (name: AnswerText, setting: SettingName): TreeNode =>
  node('e_func', {
    func: setting,
    name,
    implement_type: 'e_app',
    func_type: SETTINGS[setting].kind === 'choice' ? 'e_multi_choose' : 'e_input',
    param_func: setting,
    icon_url: '',
    setting,
  });

/** Icon kinds of vehicles, which are armed and disarmed; the e-bike's tracker knows no real-time tracking. */
const VEHICLE_KINDS: ReadonlySet<number> = new Set([0, 1, 7, 8]);
const E_BIKE = 2;

/** An icon of the map's sheet, served from this host; functions without one show the app's placeholder. */
const mapIcon = (name: string): string => `/images/map/${name}.png`;

const commonFuncs = (realTrack: TreeNode): TreeNode[] => [
  realTrack,
  appFunc('history', t('历史轨迹', 'Track history'), { icon_url: mapIcon('icon_map_guiji') }),
  appFunc('fence', t('电子围栏', 'Geofence'), { icon_url: mapIcon('icon_map_weilai') }),
  appFunc('navigation', t('导航', 'Navigation'), { icon_url: mapIcon('icon_map_location') }),
  appFunc('location_share', t('位置分享', 'Location sharing')),
];

const REAL_TRACK = appFunc('real_track', t('实时追踪', 'Live tracking'), { icon_url: mapIcon('icon_map_track') });
const NO_REAL_TRACK = appFunc('real_track', t('实时追踪', 'Live tracking'), {
  icon_url: mapIcon('icon_map_track'),
  available: false,
  fail_hint: t('该设备不支持实时追踪', 'This device does not support live tracking'),
});

const pageFuncs = (): TreeNode[] => [
  pageFunc('sim', t('SIM卡', 'SIM card'), 'simDetail'),
  // Marked unavailable without a reason: the page opens all the same.
  pageFunc('increment', t('增值服务', 'Value-added services'), 'increment', { icon_url: accountIcon('increment'), available: false, fail_hint: t('', '') }),
  appFunc('fault_check', t('故障自检', 'Self-check'), { icon_url: mapIcon('icon_self_check') }),
];

const RESTART = appFunc('restart', t('重启设备', 'Restart device'), {
  func_type: 'e_onekey_cmd',
  cmd: 'e_cmd_restart',
  cmd_desc: t('确定要重启设备吗?', 'Restart the device?'),
});
const DEVICE_DEL = appFunc('device_del', t('删除设备', 'Delete device'), { icon_url: mapIcon('icon_map_xinxi') });
const WORK_MODE = settingFunc(t('工作模式', 'Work mode'), 'work_mode');
const UPLOAD_INTERVAL = settingFunc(t('上报间隔', 'Report interval'), 'upload_interval');

/** Vehicles: three groups, the last one still empty. */
const VEHICLE_TREE: TreeNode = root([
  group('dir_device_common', t('常用功能', 'Common functions'), commonFuncs(REAL_TRACK)),
  group('dir_device_set', t('设备设置', 'Device settings'), [
    ...pageFuncs(),
    appFunc('protect', t('设防', 'Arm')),
    appFunc('protect_cancel', t('撤防', 'Disarm')),
    WORK_MODE,
    UPLOAD_INTERVAL,
    settingFunc(t('超速报警', 'Overspeed alarm'), 'overspeed_alarm'),
    RESTART,
    DEVICE_DEL,
  ]),
  group('dir_device_more', t('扩展服务', 'More services'), []),
]);

/** People, pets and other trackers: two groups. */
const PERSONAL_TREE: TreeNode = root([
  group('dir_device_common', t('常用功能', 'Common functions'), commonFuncs(REAL_TRACK)),
  group('dir_device_set', t('设备设置', 'Device settings'), [
    ...pageFuncs(),
    appFunc('remote_monitor', t('远程监听', 'Remote listening')),
    WORK_MODE,
    UPLOAD_INTERVAL,
    settingFunc(t('音量', 'Volume'), 'volume'),
    RESTART,
    DEVICE_DEL,
  ]),
]);

/** The e-bike: one group. */
const E_BIKE_TREE: TreeNode = root([
  group('dir_device_common', t('常用功能', 'Common functions'), [...commonFuncs(NO_REAL_TRACK), ...pageFuncs(), WORK_MODE, RESTART, DEVICE_DEL]),
]);

function deviceTreeOf(carImage: number): TreeNode {
  if (carImage === E_BIKE) return E_BIKE_TREE;
  return VEHICLE_KINDS.has(carImage) ? VEHICLE_TREE : PERSONAL_TREE;
}

/** The tree as answered: each text in `language`. */
function inLanguage(tree: TreeNode, language: AnswerLanguage): JsonObject {
  const answer: JsonObject = { node_type: tree.node_type };
  if (tree.info) {
    const { name, cmd_desc, fail_hint, setting, ...rest } = tree.info;
    const info: JsonObject = { ...rest };
    if (setting) info.param = settingParam(setting, language);
    if (name) info.name = name[language];
    if (cmd_desc) info.cmd_desc = cmd_desc[language];
    if (fail_hint) info.fail_hint = fail_hint[language];
    answer.info = info;
  }
  if (tree.sub_funcs) answer.sub_funcs = tree.sub_funcs.map((child) => inLanguage(child, language));
  return answer;
}

export const accountFuncTree = (language: AnswerLanguage): JsonObject => inLanguage(ACCOUNT_FUNC_TREE, language);
export const pageDirectoryTree = (language: AnswerLanguage): JsonObject => inLanguage(PAGE_DIRECTORY_TREE, language);
/** The functions of a device of this icon kind ("e_other"). */
export const deviceFuncTree = (carImage: number, language: AnswerLanguage): JsonObject => inLanguage(deviceTreeOf(carImage), language);
