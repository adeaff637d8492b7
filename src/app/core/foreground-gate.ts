import { Injectable } from '@angular/core';

/**
 * Open while the app is in the foreground, pending from a pause until the next resume.
 * Waiters on the same gate go on in the order they began to wait.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundGate {
  private current: Promise<void> = Promise.resolve();
  private readyApp: (() => void) | null = null;

  wait(): Promise<void> {
    return this.current;
  }

  close(): void {
    // A second pause before the resume keeps the pending gate, so no waiter is stranded.
    if (this.readyApp) return;
    this.current = new Promise<void>((resolve) => (this.readyApp = resolve));
  }

  open(): void {
    this.readyApp?.();
    this.readyApp = null;
  }
}
