import type { NavProps } from '../../navigation';
import type { ModalHandle } from '../definitions';

/** Pages and components shown above everything, each an element named by its tag. */
export interface Modals {
  /** Resolves once the modal is shown; `closed` settles when it is dismissed. */
  present<T = unknown>(component: string, props?: NavProps, cssClass?: string): Promise<ModalHandle<T>>;
}
