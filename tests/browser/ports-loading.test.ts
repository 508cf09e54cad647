import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { IonicLoadingOverlays } from '../../src/platform/loading';

// The kit's own animations, as the app runs them: a closing overlay fades for a while.
initialize();

let page: HTMLButtonElement | null = null;
afterEach(() => {
  page?.remove();
  page = null;
  for (const overlay of document.querySelectorAll('ion-loading')) overlay.remove();
});

/** A page filling the window, counting the taps that reach it. */
function pageUnder(): HTMLButtonElement {
  page = document.createElement('button');
  page.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%;';
  document.body.append(page);
  return page;
}

const hit = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2);
/** Whether a tap at the window's middle lands on the overlay. */
const onOverlay = () => !!hit()?.closest('ion-loading');

describe('the loading overlay in Chromium', () => {
  it('covers the page while shown', async () => {
    const under = pageUnder();
    const handle = await new IonicLoadingOverlays().show('please wait');
    await expect.poll(onOverlay).toBe(true);
    expect(hit()).not.toBe(under);
    await handle.dismiss();
  });

  // A request that ends at once (the login on a near server) closes its overlay while it is still opening.
  it.each([
    ['once it is shown', true],
    ['while it is still opening', false],
  ])('closed %s, it takes no more taps: the page under it answers at once', async (_when, waitShown) => {
    const under = pageUnder();
    const handle = await new IonicLoadingOverlays().show('please wait');
    if (waitShown) await expect.poll(onOverlay).toBe(true);
    const closing = handle.dismiss();
    expect(hit()).toBe(under);
    await closing;
    expect(document.querySelector('ion-loading')).toBeNull();
  });
});
