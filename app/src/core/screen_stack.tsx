// The full screens over one IonNav: their order, what each resolves with when it closes, and each screen's own
// back handlers.
import { createContext, type ReactElement } from 'react';

/** A back handler returns true when it dealt with the back action itself. */
export type BackHandler = () => boolean;

export interface ScreenEntry {
  readonly id: number;
  readonly backHandlers: BackHandler[];
  resolve: (result: unknown) => void;
}

/** The stack entry of the screen a component is drawn in (null outside the navigator). */
export const ScreenEntryContext = createContext<ScreenEntry | null>(null);

let nextScreenId = 1;

/** The screens' stack, kept in step with the IonNav that shows them (which may attach after the first calls). */
export class ScreenStack {
  private nav: HTMLIonNavElement | null = null;
  private screens: ScreenEntry[] = [];
  private waitingForNav: (() => void)[] = [];

  get depth(): number {
    return this.screens.length;
  }

  top(): ScreenEntry | undefined {
    return this.screens.at(-1);
  }

  /** Puts a screen on top; resolves with the result it is closed with (undefined when replaced away). */
  push<T>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = newEntry(resolve as (result: unknown) => void);
      this.screens.push(entry);
      void this.withNav((nav) => nav.push(() => wrap(entry, screen)));
    });
  }

  /** Shows `screen` alone; every screen below it resolves with undefined. */
  async setRoot(screen: ReactElement, animated: boolean): Promise<void> {
    const entry = newEntry(() => {});
    const replaced = this.screens;
    this.screens = [entry];
    for (const old of replaced) old.resolve(undefined);
    await this.withNav((nav) => nav.setRoot(() => wrap(entry, screen), undefined, { animated }));
  }

  /** Takes the top screen off, unless it is the only one; `result` goes to whoever opened it. */
  async pop(result: unknown): Promise<void> {
    if (this.screens.length <= 1) return;
    const entry = this.screens.pop();
    await this.withNav((nav) => nav.pop());
    entry?.resolve(result);
  }

  /** Lets the top screen's own handlers, the latest first, take the back action; true when one did. */
  topHandledBack(): boolean {
    const top = this.top();
    if (top) {
      for (const handler of [...top.backHandlers].reverse()) if (handler()) return true;
    }
    return false;
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (nav) for (const run of this.waitingForNav.splice(0)) run();
  }

  private withNav(run: (nav: HTMLIonNavElement) => Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      const go = () => {
        run(this.nav as HTMLIonNavElement).then(
          () => resolve(),
          () => resolve(),
        );
      };
      if (this.nav) go();
      else this.waitingForNav.push(go);
    });
  }
}

function newEntry(resolve: (result: unknown) => void): ScreenEntry {
  return { id: nextScreenId++, backHandlers: [], resolve };
}

function wrap(entry: ScreenEntry, screen: ReactElement): ReactElement {
  return (
    <ScreenEntryContext.Provider key={entry.id} value={entry}>
      {screen}
    </ScreenEntryContext.Provider>
  );
}
