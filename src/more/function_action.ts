import { FuncInfo, type FuncNode } from '@/common/model/more_config_model';

/** What a tap on a function cell does; the view model carries it out. */
export type FunctionAction =
  | { kind: 'none' }
  /** Unavailable: show the service's reason instead. */
  | { kind: 'hint'; text: string }
  /** A service web page; `withIccid` adds the SIM's ICCID ("sim"). */
  | { kind: 'web'; title: string; address: string; allowScreenShot: boolean; withIccid: boolean }
  | { kind: 'command'; cmd: string; desc: string }
  | { kind: 'choose'; info: FuncInfo }
  | { kind: 'input'; info: FuncInfo }
  | { kind: 'selfCheck' }
  | { kind: 'deviceDetail' }
  | { kind: 'fence' }
  | { kind: 'navigation' }
  | { kind: 'history' }
  | { kind: 'protect'; value: 0 | 1 }
  | { kind: 'remoteMonitor'; title: string }
  | { kind: 'realTrack' }
  | { kind: 'locationShare' };

const NONE: FunctionAction = { kind: 'none' };

/** The client features of "e_other" functions, by "func". */
const CLIENT_FEATURES: Readonly<Record<string, (info: FuncInfo) => FunctionAction>> = {
  fault_check: () => ({ kind: 'selfCheck' }),
  device_del: () => ({ kind: 'deviceDetail' }),
  fence: () => ({ kind: 'fence' }),
  navigation: () => ({ kind: 'navigation' }),
  history: () => ({ kind: 'history' }),
  protect: () => ({ kind: 'protect', value: 1 }),
  protect_cancel: () => ({ kind: 'protect', value: 0 }),
  remote_monitor: (info) => ({ kind: 'remoteMonitor', title: info.name ?? '' }),
  real_track: () => ({ kind: 'realTrack' }),
  location_share: () => ({ kind: 'locationShare' }),
};

function webAction(info: FuncInfo): FunctionAction {
  const address = info.h5_url ?? '';
  if (address === '') return NONE;
  const isSim = info.func === 'sim';
  return { kind: 'web', title: info.name ?? '', address, allowScreenShot: !isSim && info.func !== 'increment', withIccid: isSim };
}

function appAction(info: FuncInfo): FunctionAction {
  switch (info.func_type) {
    case 'e_onekey_cmd':
      return info.cmd ? { kind: 'command', cmd: info.cmd, desc: info.cmd_desc ?? '' } : NONE;
    case 'e_multi_choose':
      return { kind: 'choose', info };
    case 'e_input':
      return { kind: 'input', info };
    case 'e_other': {
      const feature = Object.hasOwn(CLIENT_FEATURES, info.func ?? '') ? CLIENT_FEATURES[info.func ?? ''] : undefined;
      return feature ? feature(info) : NONE;
    }
    default:
      return NONE;
  }
}

/**
 * The action of a function node: only "e_func" nodes with an "info" act (folders do nothing); an
 * unavailable function with a reason shows the reason; then "implement_type", "func_type" and "func" decide.
 */
export function functionAction(node: FuncNode | null | undefined): FunctionAction {
  if (!node || node.node_type !== 'e_func' || !node.info) return NONE;
  const { info } = node;
  const hint = FuncInfo.blockingHint(info);
  if (hint !== null) return { kind: 'hint', text: hint };
  if (info.implement_type === 'e_h5') return webAction(info);
  if (info.implement_type === 'e_app') return appAction(info);
  return NONE;
}
