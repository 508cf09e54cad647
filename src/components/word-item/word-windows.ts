import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { PageNames } from '../../pages/page-names';
import type { NavProps } from '../../platform/navigation';

/** The word windows a row's buttons open on the navigation stack. */
export const WordWindows = {
  conjugation: PageNames.ConjugationModal,
  example: PageNames.ExampleModal,
  proposition: PageNames.PropositionModal,
} as const;

/** Pushes a word window; a refused push is only logged (the row stays as it is). */
export function openWordWindow(tag: string, props: NavProps): void {
  inject(Keys.Navigation)
    .push(tag, props)
    .catch((err) => devLog.error(`word: "${tag}" could not be opened`, err));
}
