import type { NavProps } from '../../navigation';
import type { ModalHandle } from '../definitions';

/** A component shown next to the element or event that opened it. */
export interface Popovers {
  present<T = unknown>(
    component: string,
    props?: NavProps,
    event?: Event,
    cssClass?: string,
  ): Promise<ModalHandle<T>>;
}
