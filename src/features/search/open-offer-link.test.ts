/*
 * Checks which offer links reach the browser, using a fake launcher that records what it is asked
 * to open.
 */
import type { Json } from '@/core/json';
import { setUrlLauncher } from '@/core/platform/url-launcher';
import { FakeUrlLauncher } from '@/testing/fake-url-launcher';

import { openOfferLink } from './open-offer-link';

describe('offer links', () => {
  it.each<[Json, string[]]>([
    ['https://medikart.example/dolo-650', ['https://medikart.example/dolo-650']],
    ['HTTP://pharmacy.example/p?id=1', ['HTTP://pharmacy.example/p?id=1']],
    ['  https://pharmacy.example/x  ', ['https://pharmacy.example/x']],
    ['javascript:alert(1)', []],
    ['intent://scan#Intent;end', []],
    ['file:///sdcard/x.pdf', []],
    ['tel:123', []],
    ['', []],
    [null, []],
    [42, []],
  ])('%j opens %j', (url, opened) => {
    // A new launcher per case keeps the recorded list to this link alone; an empty list means the
    // link was ignored without throwing.
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    openOfferLink({ url });
    expect(launcher.opened).toEqual(opened);
  });
});
