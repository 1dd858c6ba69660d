// The modal dialogs shown over the current screen: which are open, in what order, and what each resolves with.
import type { ReactNode } from 'react';

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly className: string;
  readonly label: string;
  readonly role: 'dialog' | 'alertdialog';
  open: boolean;
  resolve: (result: unknown) => void;
}

export interface DialogOptions {
  /** Closed also by tapping outside it (and by the back action). */
  dismissible?: boolean;
  /** Extra CSS class of the dialog (its look). */
  className?: string;
  /** Accessible name of the dialog. */
  label: string;
  /** "alertdialog" for a question that wants an answer before anything else (a delete confirmation). */
  role?: 'dialog' | 'alertdialog';
}

let nextDialogId = 1;

/** The dialogs over the screens, with listeners for the view that draws them. */
export class DialogStack {
  private dialogs: DialogEntry[] = [];
  private listeners = new Set<() => void>();

  /** Opens a modal dialog; resolves with the result it is closed with. */
  show<T = unknown>(content: ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dialogs = [
        ...this.dialogs,
        {
          id: nextDialogId++,
          content,
          dismissible: options.dismissible ?? false,
          className: options.className ?? '',
          label: options.label,
          role: options.role ?? 'dialog',
          open: true,
          resolve: resolve as (result: unknown) => void,
        },
      ];
      this.tell();
    });
  }

  /** The dialog on top, of those still open. */
  top(): DialogEntry | undefined {
    return this.dialogs.filter((d) => d.open).at(-1);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  entries = (): DialogEntry[] => this.dialogs;

  /** Called when the dialog has gone from the screen. */
  gone(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    dialog.resolve(undefined);
    // Unmounted only after Ionic has finished its own dismissal of the element.
    window.setTimeout(() => {
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.tell();
    }, 0);
  }

  dismiss(id: number, result: unknown): void {
    const dialog = this.dialogs.find((d) => d.id === id && d.open);
    if (!dialog) return;
    dialog.resolve(result);
    this.dialogs = this.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d));
    this.tell();
  }

  dismissAll(): void {
    for (const dialog of this.dialogs) if (dialog.open) this.dismiss(dialog.id, undefined);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
