/**
 * The one way views learn that state changed.
 *
 * Models are plain objects mutated in place by services, so views cannot
 * observe them field by field. Instead, whoever changes state calls
 * `changes.mark()`: a socket reply or server push once dispatched, a write, a
 * user event, a language change, a timer callback that changed something.
 * Reads and idle ticks change nothing and mark nothing, so an idle app renders
 * nothing. Marks are coalesced into one notification on a later macrotask,
 * after every promise chain started by that work has run, and every connected
 * view that is on screen re-renders (Lit only touches the DOM parts whose
 * values differ).
 *
 * After an awaited read with no reply, push or write behind it (a chat opened
 * from the database) nothing marks: the view that awaited it updates itself.
 */
export type ChangeListener = () => void;

export class ChangeNotifier {
  private listeners = new Set<ChangeListener>();
  private scheduled = false;
  /** Counts resets: a notice scheduled before the last one is not sent. */
  private round = 0;
  private readonly schedule: (run: () => void) => void;

  constructor(schedule: (run: () => void) => void = (run) => setTimeout(run, 0)) {
    this.schedule = schedule;
  }

  mark(): void {
    if (this.scheduled || this.listeners.size === 0) return;
    this.scheduled = true;
    const round = this.round;
    this.schedule(() => {
      if (round !== this.round) return;
      this.scheduled = false;
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch (err) {
          console.error('view refresh failed', err);
        }
      }
    });
  }

  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets every listener and any notice not yet sent, so each test starts afresh. */
  reset(): void {
    this.listeners.clear();
    this.scheduled = false;
    this.round++;
  }
}

export const changes = new ChangeNotifier();
