import type { ReactNode } from 'react';
import { ChangeNotifier } from './changeNotifier';

export interface SnackbarEntry {
  id: number;
  content: ReactNode;
  /** The message's plain text, for assistive technology and tests. */
  text: string;
  durationMs: number;
}

/**
 * The app-wide snack-bar host: one message at a time at the bottom of the screen. A new message
 * replaces the one shown. Messages outlive the screen that asked for them.
 */
export class SnackbarHost extends ChangeNotifier {
  private entry: SnackbarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackbarEntry | null {
    return this.entry;
  }

  show(content: ReactNode, text: string, durationMs: number): void {
    if (this.timer) clearTimeout(this.timer);
    const entry = { id: this.nextId++, content, text, durationMs };
    this.entry = entry;
    this.timer = setTimeout(() => {
      if (this.entry === entry) this.hide();
    }, durationMs);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.entry) return;
    this.entry = null;
    this.notifyListeners();
  }
}
