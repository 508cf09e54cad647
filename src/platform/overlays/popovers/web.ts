/*
 * Creates a popover through the kit's controller and hands back the handle that `presented` builds
 * around it.
 */
import type { NavProps } from '../../navigation';
import type { ModalHandle } from '../definitions';
import { defined, definePopover, kit, presented } from '../kit';
import type { Popovers } from './definitions';

/** The kit's popovers, placed at the event that opened them (centred without one). */
export class IonicPopovers implements Popovers {
  async present<T = unknown>(
    component: string,
    props?: NavProps,
    event?: Event,
    cssClass?: string,
  ): Promise<ModalHandle<T>> {
    // Both are awaited together, so creation starts after the slower of the two and fails if
    // either rejects.
    const [{ popoverController }] = await Promise.all([kit(), definePopover()]);
    const popover = await popoverController.create(
      defined({ component, componentProps: props, event, cssClass }),
    );
    return presented<T>(popover);
  }
}
