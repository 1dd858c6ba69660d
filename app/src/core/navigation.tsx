// The navigator: one object over the screen stack and the dialogs that anything may call to open a screen (by
// route name or as an element), replace all screens, close the top one or show a dialog; and the hooks a screen
// uses to take the back action or to act only while it is on top.
import { useCallback, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { log } from './log';
import { DialogStack, type DialogOptions } from './dialog_stack';
import type { Route, RouteArgs, RouteName, RouteParams, RouteTable, RouteWithoutArgs } from './routes';
import { ScreenEntryContext, ScreenStack, type BackHandler, type ScreenEntry } from './screen_stack';
import { closeApplication } from './system_back';
import { showSnackBar } from '../utils/snackbar';

export type { BackHandler } from './screen_stack';
export type { DialogOptions } from './dialog_stack';

/**
 * The one navigation stack of the application, over one IonNav: open (push), replace all (setRoot) and close
 * (pop), plus the dialogs shown over the current screen. Anything may call it, without the showing screen.
 */
class Navigator {
  private readonly screens = new ScreenStack();
  private readonly dialogs = new DialogStack();
  private routes: RouteTable | null = null;
  // Screens whose code is still loading: until it comes, a tap opens nothing more.
  private loading = 0;
  private started = false;
  // Told once, when the first screen shows, by whichever way it came.
  private firstShown: (() => void) | null = null;

  /** The number of full screens on the stack. */
  get depth(): number {
    return this.screens.depth;
  }

  canGoBack(): boolean {
    return this.screens.depth > 1;
  }

  /** Whether the bottom screen shows with nothing over it, so that a tap on it may open something. */
  bottomScreenShowing(): boolean {
    return this.screens.depth === 1 && this.nothingOver();
  }

  /** Whether this screen is the top one with no dialog over it, so that a tap on it may open something. */
  showsOnTop(entry: ScreenEntry): boolean {
    return this.screens.top() === entry && this.nothingOver();
  }

  /** Starts loading a screen's code that is likely to be opened soon; a failure shows when it is opened. */
  preload(name: RouteName): void {
    void this.routes?.[name].load?.().catch(() => {});
  }

  /** Sets the table the routes are made from; the app does this once, before the first screen. */
  useRoutes(table: RouteTable): void {
    this.routes = table;
  }

  /**
   * Opens the named screen on top; resolves with the result it is closed with (undefined when replaced away, when
   * its code could not be loaded, or when the screen that asked for it has gone meanwhile).
   */
  openRoute<N extends RouteName, T = unknown>(name: N, ...params: RouteParams<N>): Promise<T | undefined> {
    const asker = this.screens.top();
    return this.whenMade(this.screenOf(name, params), (screen) => (this.screens.top() === asker ? this.open<T>(screen) : undefined));
  }

  /** Shows the named screen and removes every screen below it, so that back cannot return. */
  async replaceAllRoute<N extends RouteName>(name: N, ...params: RouteParams<N>): Promise<void> {
    await this.whenMade(this.screenOf(name, params), (screen) => this.replaceAll(screen));
  }

  /** Opens a screen on top; resolves with the result it is closed with (undefined when replaced away). */
  open<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return this.screens.push<T>(screen);
  }

  /** Shows `screen` and removes every screen below it, so that back cannot return. */
  async replaceAll(screen: ReactElement, animated = true): Promise<void> {
    this.dialogs.dismissAll();
    await this.screens.setRoot(screen, animated);
    this.tellFirstShown();
  }

  /** Closes the top dialog if one is open, else the top screen; `result` goes to whoever opened it. */
  async close(result?: unknown): Promise<void> {
    const dialog = this.dialogs.top();
    if (dialog) {
      this.dialogs.dismiss(dialog.id, result);
      return;
    }
    await this.screens.pop(result);
  }

  push = this.open.bind(this);
  setRoot = this.replaceAll.bind(this);
  pop = this.close.bind(this);

  /** Opens a modal dialog over the current screen; resolves with the result it is closed with. */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions): Promise<T | undefined> {
    return this.dialogs.show<T>(content, options);
  }

  /**
   * The system back action: the top dialog, then the top screen's own handlers, then one screen back. On the
   * bottom screen with nothing of its own to do (the splash screen, also when it shows an error) the
   * application closes, as the platform does.
   */
  handleBack(): void {
    const dialog = this.dialogs.top();
    if (dialog) {
      if (dialog.dismissible) this.dialogs.dismiss(dialog.id, undefined);
      return;
    }
    if (this.screens.topHandledBack()) return;
    if (this.canGoBack()) void this.close();
    else closeApplication();
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.screens.attach(nav);
  }

  /**
   * Sets the first screen, shown without a transition; it may be known only later. `whenShown` is told once: when
   * a first screen shows (this one, or one shown meanwhile, as sign-in when the stored session has ended), or when
   * this one cannot be made.
   */
  async startWith(first: RouteWithoutArgs | Promise<RouteWithoutArgs>, whenShown: () => void = () => {}): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.firstShown = whenShown;
    try {
      const name = await first;
      await this.whenMade(this.screenOf(name, [] as RouteParams<typeof name>), (screen) => this.replaceAll(screen, false));
    } finally {
      this.tellFirstShown();
    }
  }

  private tellFirstShown(): void {
    const shown = this.firstShown;
    this.firstShown = null;
    shown?.();
  }

  subscribeDialogs = this.dialogs.subscribe;
  openDialogs = this.dialogs.entries;

  /** Called when the dialog has gone from the screen. */
  dialogGone(id: number): void {
    this.dialogs.gone(id);
  }

  dismissDialog(id: number, result: unknown): void {
    this.dialogs.dismiss(id, result);
  }

  private nothingOver(): boolean {
    return !this.dialogs.top() && this.loading === 0;
  }

  /** The named screen, its code loaded first where it is kept out of the first bundle; null when that failed. */
  private screenOf<N extends RouteName>(name: N, params: RouteParams<N>): ReactElement | Promise<ReactElement | null> {
    if (!this.routes) throw new Error('The navigator has no route table');
    const route: Route<RouteArgs[N]> = this.routes[name];
    const screen = route.make(params[0] as RouteArgs[N]);
    if (!(screen instanceof Promise)) return screen;
    this.loading += 1;
    return screen
      .catch((error: unknown) => {
        // The screen's code could not be had (no network and not yet kept for offline use): say so, not nothing.
        log(`could not open ${route.title}: ${error instanceof Error ? error.message : String(error)}`);
        showSnackBar(`${route.title} could not be opened`, { reason: 'Its screen could not be loaded — check the connection' });
        return null;
      })
      .finally(() => {
        this.loading -= 1;
      });
  }

  /** Runs `then` with the screen: at once when it is made at once (as a screen of the first bundle is). */
  private whenMade<R>(screen: ReactElement | Promise<ReactElement | null>, then: (screen: ReactElement) => Promise<R | undefined> | undefined): Promise<R | undefined> {
    if (!(screen instanceof Promise)) return Promise.resolve(then(screen));
    return screen.then((made) => (made ? then(made) : undefined));
  }
}

export const navigatorKey = new Navigator();

/**
 * Lets the screen that calls it deal with the system back action while it is the top screen.
 * The handler returns true when it took care of the action; otherwise back goes on as usual.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(ScreenEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const registered: BackHandler = () => latest.current();
    entry.backHandlers.push(registered);
    return () => {
      const at = entry.backHandlers.indexOf(registered);
      if (at >= 0) entry.backHandlers.splice(at, 1);
    };
  }, [entry]);
}

/**
 * Runs a tap's action only while the calling screen is on top with no dialog over it: the second tap of a double
 * tap, landing after the first has opened a screen or a dialog, opens nothing more.
 */
export function useWhileOnTop(): (action: () => void) => void {
  const entry = useContext(ScreenEntryContext);
  return useCallback(
    (action: () => void) => {
      if (entry === null || navigatorKey.showsOnTop(entry)) action();
    },
    [entry],
  );
}
