/*
 * Runs the notice detail view model against a fake service that records each request and gives a
 * canned reply or a failure. The cases pin what callers rely on: an accepted answer fills the
 * state and announces the reading once, while a refusal or failure gives false and changes
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageCenterPageVM } from '@/messagecenter/message_center_vm';
import type { CallOutcome, ServiceCall } from '@/net/service_call';

function setUp(reply: Record<string, unknown> | 'fail') {
  const sent: unknown[] = [];
  const deps = {
    async call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      sent.push(call.request);
      if (reply === 'fail') return { kind: 'failed', error: new Error('offline') };
      // A reply without an errcode counts as rejected too, since only exactly 0 passes.
      if (reply.errcode !== 0) return { kind: 'rejected', errcode: Number(reply.errcode), message: '', answer: reply };
      // The call's own reader parses the reply, so the accepted case also exercises the detail
      // model's field reading.
      return { kind: 'ok', value: call.read(reply), answer: reply };
    },
    fireNoticeRead: vi.fn(),
    reportUncaught: vi.fn(),
  };
  return { vm: new MessageCenterPageVM(deps), deps, sent };
}

describe('notice detail', () => {
  it('asks for the notice as read, shows it and announces the reading', async () => {
    const { vm, deps, sent } = setUp({ errcode: 0, info: { message_id: 4, content: '<b>hi</b>', level: 'e_news_notice', create_time: 9 } });
    expect(await vm.getmessageDetail(4)).toBe(true);
    expect(sent).toEqual([{ module: 'message', func: 'GetMessage', params: { is_read: true, message_id: 4 } }]);
    expect(vm.state.messageDetailModel?.info?.content).toBe('<b>hi</b>');
    expect(deps.fireNoticeRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused request', { errcode: 5 }],
    ['a failed request', 'fail' as const],
  ])('%s leaves the page empty and announces nothing', async (_case, reply) => {
    const { vm, deps } = setUp(reply);
    expect(await vm.getmessageDetail(4)).toBe(false);
    expect(vm.state.messageDetailModel).toBeNull();
    expect(deps.fireNoticeRead).not.toHaveBeenCalled();
  });
});
