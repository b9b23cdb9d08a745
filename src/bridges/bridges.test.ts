/*
 * Runs the phone bridges against fake native handlers instead of a device. Each test starts with
 * handlers that answer null on all four channels and record their calls, and replaces them where
 * it needs another answer or a failure. Getters are checked by the promise they return; calls
 * without a result are checked after settle, through the recorded calls or the uncaught errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AndroidSpBridge } from '@/bridges/android_sp_bridge';
import { HonorPushBridge, OppoPushBridge, startMakerPush, VivoPushBridge } from '@/bridges/push_bridges';
import { outsideServices } from '@/config/outside_services';
import { setNativeHandler } from '@/platform/method_channel';
import { setUncaughtHandler } from '@/util/uncaught';
import { setLogEnabled } from '@/util/log';

const CHANNELS = ['androidSpChannel', 'honorPushChannel', 'oppoPushChannel', 'vivoPushChannel'] as const;

interface Call {
  channel: string;
  method: string;
  args: Record<string, unknown> | undefined;
}

/**
 * Replaced before each test. The handlers push to the variable, not to a captured array, so they
 * record into the current one.
 */
let calls: Call[];
let uncaught: unknown[];

/** Every channel answers `answer` and records the call. */
function answerAll(answer: unknown): void {
  for (const channel of CHANNELS) {
    setNativeHandler(channel, async (method, args) => {
      calls.push({ channel, method, args });
      return answer;
    });
  }
}

/** Lets the calls sent without waiting reach their handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setLogEnabled(false);
  calls = [];
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  answerAll(null);
});

describe('bridge getters', () => {
  // The getters are passed without their bridge object, which works because they are arrow
  // functions that read a module-level channel.
  const textGetters: [string, () => Promise<unknown>][] = [
    ['androidSpChannel.getAccount', AndroidSpBridge.getAccount],
    ['androidSpChannel.getPassword', AndroidSpBridge.getPassword],
    ['honorPushChannel.registerID', HonorPushBridge.registerID],
    ['oppoPushChannel.registerID', OppoPushBridge.registerID],
    ['vivoPushChannel.getRegId', VivoPushBridge.getRegId],
  ];

  it.each(textGetters)('%s gives the text answered', async (name, get) => {
    answerAll('token-1');
    await expect(get()).resolves.toBe('token-1');
    expect(calls.map((call) => `${call.channel}.${call.method}`)).toEqual([name]);
  });

  // Crosses five getters with three answers into fifteen cases. Name and answer come first because
  // the title's placeholders are filled in order.
  it.each(textGetters.flatMap(([name, get]) => [null, 7, true].map((answer) => [name, answer, get] as const)))(
    '%s fails on the answer %j',
    async (_name, answer, get) => {
      answerAll(answer);
      await expect(get()).rejects.toThrow(TypeError);
    },
  );

  it.each([
    [true, true],
    [false, false],
  ])('getSavePsd gives the flag %s', async (answer, expected) => {
    answerAll(answer);
    await expect(AndroidSpBridge.getSavePsd()).resolves.toBe(expected);
  });

  // The text 'true' and the number 1 are truthy, yet count as a wrong type rather than a set flag,
  // and null does not become false.
  it.each(['true', 1, null])('getSavePsd fails on the answer %j', async (answer) => {
    answerAll(answer);
    await expect(AndroidSpBridge.getSavePsd()).rejects.toThrow(TypeError);
  });

  it('fails when the channel has no native half', async () => {
    // The text given to toThrow only has to occur in the message, so the error must name the
    // channel.
    setNativeHandler('androidSpChannel', undefined);
    await expect(AndroidSpBridge.getAccount()).rejects.toThrow('androidSpChannel');
  });
});

describe('calls sent without waiting', () => {
  it('initAndroidSp goes out with isDebug', async () => {
    AndroidSpBridge.init();
    await settle();
    expect(calls).toEqual([{ channel: 'androidSpChannel', method: 'initAndroidSp', args: { isDebug: true } }]);
  });

  it('a failure goes to the app-wide handler', async () => {
    setNativeHandler('androidSpChannel', async () => {
      throw new Error('native side failed');
    });
    AndroidSpBridge.init();
    // init returns nothing to await, so the timer gives the rejection time to reach the handler.
    await settle();
    expect(uncaught).toEqual([new Error('native side failed')]);
  });
});

describe('startMakerPush', () => {
  // Taken from the same configuration as the bridge, so the expectation does not depend on the key
  // values.
  const oppoKeys = { key: outsideServices.oppoPush.appKey, secret: outsideServices.oppoPush.appSecret };

  // Array equality also fixes the order, such as initSDK before openPush. The upper-case names
  // cover the lower-casing, and makers without a bridge must call nothing.
  it.each<[string, Call[]]>([
    ['honor', [{ channel: 'honorPushChannel', method: 'initSDK', args: { isDebug: true } }]],
    ['HONOR', [{ channel: 'honorPushChannel', method: 'initSDK', args: { isDebug: true } }]],
    [
      'vivo',
      [
        { channel: 'vivoPushChannel', method: 'initSDK', args: undefined },
        { channel: 'vivoPushChannel', method: 'openPush', args: undefined },
      ],
    ],
    [
      'OPPO',
      [
        { channel: 'oppoPushChannel', method: 'initSDK', args: { isDebug: true } },
        { channel: 'oppoPushChannel', method: 'register', args: oppoKeys },
      ],
    ],
    ['huawei', []],
    ['xiaomi', []],
    ['', []],
  ])('maker "%s" starts its bridge', async (maker, expected) => {
    startMakerPush(maker);
    await settle();
    expect(calls).toEqual(expected);
  });
});
