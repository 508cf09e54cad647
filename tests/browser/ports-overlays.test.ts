/*
 * Runs the shared overlays contract against the UI kit in Chromium and adds cases on what the kit
 * really renders: style classes, props, toasts and popovers. Each run mounts an app frame with a
 * menu and gets back a function that clears the frame and leftover overlays; it must be called
 * even when a case fails. The contract's user actions are played by finding the topmost shown
 * alert or sheet in the document and clicking or reading inside it. A small Lit element serves as
 * the page that modals and popovers present.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize, menuController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { html, LitElement } from 'lit';
import { describe, expect, it } from 'vitest';
import {
  IonicActionSheets,
  IonicAlerts,
  IonicModals,
  IonicOverlays,
  IonicPopovers,
  IonicSideMenu,
  IonicToasts,
} from '../../src/platform/overlays';
import { overlaysContract, waitFor } from './overlays-contract';

initialize({ animated: false });
defineApp();
defineContent();
defineMenu();

/** A page of ours shown in a modal: a Lit element in light DOM, as the pages are. */
class ProbeModal extends LitElement {
  static override properties = { name: {} };
  name = '';
  protected override createRenderRoot() {
    // Renders into the element itself, because a selector run on the document does not look into
    // shadow roots and would miss the name.
    return this;
  }
  protected override render() {
    return html`<span class="probe-name">${this.name}</span>`;
  }
}
// Defining a tag twice throws, so an existing definition is kept.
if (!customElements.get('probe-modal')) customElements.define('probe-modal', ProbeModal);

/** The frame's menu beside its content, in an app root. */
async function mountFrame(): Promise<() => void> {
  const app = document.createElement('ion-app');
  const menu = document.createElement('ion-menu');
  // Names the id of the content the menu belongs to. Both are put into the app before it joins the
  // document, so the content is there when the menu connects.
  menu.setAttribute('content-id', 'probe-main');
  menu.append(document.createElement('ion-content'));
  const main = document.createElement('div');
  main.id = 'probe-main';
  main.className = 'ion-page';
  app.append(menu, main);
  document.body.append(app);
  // The menu registers some time after it is attached; until then the controller finds none, and a
  // test opening it would come too early.
  await waitFor(async () => (await menuController.get()) !== undefined);
  return () => {
    // Removed by tag, wherever the kit attached them, so that an overlay left open cannot count as
    // the topmost one in the next test.
    for (const o of document.querySelectorAll(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast',
    )) {
      o.remove();
    }
    app.remove();
  };
}

/** The topmost shown alert or sheet of the kit. */
function topShown(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-alert, ion-action-sheet')]
    .filter((o) => (o as unknown as { presented?: boolean }).presented)
    .at(-1);
}

function inside(el: Element, selector: string): Element[] {
  // Some kit elements render into a shadow root and others into themselves, so both places are
  // searched.
  return [...el.querySelectorAll(selector), ...(el.shadowRoot?.querySelectorAll(selector) ?? [])];
}

overlaysContract('the UI kit in Chromium', async () => {
  const dispose = await mountFrame();
  return {
    menu: new IonicSideMenu(),
    modals: new IonicModals(),
    alerts: new IonicAlerts(),
    sheets: new IonicActionSheets(),
    overlays: new IonicOverlays(),
    press: async (text) => {
      const find = () =>
        topShown() &&
        (inside(topShown()!, 'button').find((b) => b.textContent?.trim() === text) as
          HTMLButtonElement | undefined);
      // The contract presses right after calling show without awaiting it, so the button may not
      // exist yet.
      await waitFor(() => !!find());
      find()!.click();
      // Gives the handler's answer time to take effect. Without the pause, an alert found open
      // might just not have closed yet.
      await new Promise((r) => setTimeout(r, 30));
    },
    header: async () => {
      const top = topShown();
      const title = top && inside(top, '.alert-title, .action-sheet-title')[0];
      // Markup shown as text gives "<b>x</b>" and 0 elements; parsed as markup it would give "x"
      // and 1. With nothing shown the text is empty, which the contract waits on.
      return { text: title?.textContent ?? '', elements: title?.children.length ?? 0 };
    },
    anyShown: async () => topShown() !== undefined,
    dispose,
  };
});

describe('the UI kit overlays in Chromium', () => {
  it('a modal shows the page tag with its props; the sheet keeps its style classes', async () => {
    const dispose = await mountFrame();
    try {
      const modal = await new IonicModals().present('probe-modal', { name: 'Persian پ' }, 'probe-class');
      const shown = document.querySelector('ion-modal.probe-class probe-modal');
      expect(shown?.querySelector('.probe-name')?.textContent).toBe('Persian پ');
      await modal.dismiss();

      const sheet = new IonicActionSheets().show({
        header: 'Modify this Item',
        cssClass: 'itemActionSheet',
        buttons: [
          { text: 'Delete', role: 'destructive', cssClass: 'deleteBtn' },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await waitFor(() => !!document.querySelector('ion-action-sheet.itemActionSheet .deleteBtn'));
      (document.querySelector('ion-action-sheet.itemActionSheet .deleteBtn') as HTMLElement).click();
      expect(await sheet).toEqual({ role: 'destructive' });
    } finally {
      // Runs after a failed expectation too, so no overlay is left for the next test.
      dispose();
    }
  });

  it('a toast shows its message as text; a popover answers as a modal does', async () => {
    const dispose = await mountFrame();
    try {
      // A duration of 0 sets no timeout, so the toast is still up when the popover is closed
      // below.
      await new IonicToasts().show({ message: '<b>t</b>', duration: 0, position: 'middle' });
      const toast = document.querySelector('ion-toast')!;
      const message = inside(toast, '.toast-message')[0];
      expect(message.textContent).toBe('<b>t</b>');
      expect(message.children.length).toBe(0);

      const popover = await new IonicPopovers().present('probe-modal', { name: 'p' });
      expect(document.querySelector('ion-popover probe-modal .probe-name')?.textContent).toBe('p');
      // The toast is not an overlay the back button closes: the popover goes first.
      expect(await new IonicOverlays().closeTop()).toBe(true);
      expect(await popover.closed).toEqual({ data: undefined, role: 'backdrop' });
    } finally {
      dispose();
    }
  });
});
