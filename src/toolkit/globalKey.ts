/** A handle on the state of one mounted control, so that other screens can act on it. */
export class GlobalKey<T> {
  currentState: T | null = null;
}
