import { describe, expect, it } from 'vitest';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';

/** A promise with its resolve, to end an action when the test says so. */
function pending() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('load-more of the refresh controller', () => {
  it('a load that ends unfinished counts as failed', async () => {
    const controller = new EasyRefreshController();
    await controller.runLoad(async () => undefined);
    expect(controller.footerState).toBe('failed');
  });

  it('a load whose page started the next load leaves that one loading', async () => {
    const controller = new EasyRefreshController();
    const second = pending();
    let next: Promise<unknown> | undefined;
    // The first page's answer lets the list load again and the list asks for the next page at once,
    // before the first load's own end has run.
    await controller.runLoad(async () => {
      controller.resetFooter();
      next = controller.runLoad(() => second.promise);
    });
    expect(controller.footerState).toBe('loading');
    second.resolve();
    await next;
    expect(controller.footerState).toBe('failed');
  });
});
