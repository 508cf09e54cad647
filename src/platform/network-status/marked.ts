import { changes } from '../../core/changes';

type Listener = () => void;

/** The listener, followed by a change notice, also when it throws. */
export function marked(listener: Listener): Listener {
  return () => {
    try {
      listener();
    } finally {
      changes.mark();
    }
  };
}
