import { changes } from '../core/changes';

/** User events that may change state handled in place; each marks a change so views refresh. */
const TRIGGERS = [
  'click',
  'input',
  'change',
  'keyup',
  'submit',
  'ionChange',
  'ionInput',
  'ionModalDidDismiss',
];

export function installDomTriggers(target: EventTarget): void {
  for (const type of TRIGGERS)
    target.addEventListener(type, () => changes.mark(), { capture: true, passive: true });
}
