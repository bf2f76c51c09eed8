export type Listener = () => void;

/** A listener list: `notifyListeners` calls every listener synchronously, in the order they were added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself (or others) while we run: walk a copy.
    for (const listener of [...this.listeners]) listener();
  }
}
