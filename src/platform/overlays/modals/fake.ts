/*
 * Stands in for modals and popovers in tests, keeping one record per presentation. `present()`
 * resolves without waiting for a dismissal, while `closed` stays pending until the record or the
 * returned handle is dismissed; both run the same function.
 */
import { changes } from '../../../core/changes';
import type { NavProps } from '../../navigation';
import type { ModalHandle, OverlayResult } from '../definitions';
import type { Popovers } from '../popovers/definitions';
import type { Modals } from './definitions';

export interface RecordedModal {
  component: string;
  props?: NavProps;
  cssClass?: string;
  open: boolean;
  dismiss(data?: unknown, role?: string): Promise<void>;
}

/** Fake modals and popovers: records each one; a test (or the code) dismisses it with a result. */
export class FakeModals implements Modals, Popovers {
  readonly shown: RecordedModal[] = [];

  /**
   * Modals pass the class third, popovers an event third and the class fourth, so the third
   * argument's type decides: `present('x-page', {}, 'wide')` records 'wide'.
   */
  async present<T = unknown>(
    component: string,
    props?: NavProps,
    eventOrClass?: Event | string,
    cssClass?: string,
  ): Promise<ModalHandle<T>> {
    let settle!: (result: OverlayResult<T>) => void;
    const closed = new Promise<OverlayResult<T>>((resolve) => (settle = resolve));
    const entry: RecordedModal = {
      component,
      props,
      cssClass: typeof eventOrClass === 'string' ? eventOrClass : cssClass,
      open: true,
      dismiss: async (data, role) => {
        // A repeated dismissal is ignored: the first result stands and no second change is marked.
        if (!entry.open) return;
        entry.open = false;
        changes.mark();
        settle({ data: data as T, role });
      },
    };
    this.shown.push(entry);
    return { closed, dismiss: (data, role) => entry.dismiss(data, role) };
  }

  get last(): RecordedModal | undefined {
    return this.shown.at(-1);
  }
}
