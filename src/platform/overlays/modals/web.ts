import type { NavProps } from '../../navigation';
import type { ModalHandle } from '../definitions';
import { defined, defineModal, kit, presented } from '../kit';
import type { Modals } from './definitions';

/** The kit's modals: `component` is an element tag (a page of ours); `props` become its properties. */
export class IonicModals implements Modals {
  async present<T = unknown>(
    component: string,
    props?: NavProps,
    cssClass?: string,
  ): Promise<ModalHandle<T>> {
    const [{ modalController }] = await Promise.all([kit(), defineModal()]);
    const modal = await modalController.create(defined({ component, componentProps: props, cssClass }));
    return presented<T>(modal);
  }
}
