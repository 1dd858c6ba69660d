import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonModal, IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

/** A back handler returns true when it dealt with the back action itself. */
export type BackHandler = () => boolean;

interface ScreenEntry {
  readonly id: number;
  readonly backHandlers: BackHandler[];
  resolve: (result: unknown) => void;
}

interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly className: string;
  readonly label: string;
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
}

const ScreenEntryContext = createContext<ScreenEntry | null>(null);

let nextId = 1;

/**
 * The one navigation stack of the application, over one IonNav: open (push), replace all (setRoot) and close
 * (pop), plus the dialogs shown over the current screen. Anything may call it, without the showing screen.
 */
class Navigator {
  private nav: HTMLIonNavElement | null = null;
  private screens: ScreenEntry[] = [];
  private dialogs: DialogEntry[] = [];
  private dialogListeners = new Set<() => void>();
  private waitingForNav: (() => void)[] = [];
  private started = false;

  /** The number of full screens on the stack. */
  get depth(): number {
    return this.screens.length;
  }

  canGoBack(): boolean {
    return this.screens.length > 1;
  }

  /** Whether the bottom screen shows with nothing over it, so that a tap on it may open something. */
  bottomScreenShowing(): boolean {
    return this.screens.length === 1 && !this.topDialog();
  }

  /** Whether this screen is the top one with no dialog over it, so that a tap on it may open something. */
  showsOnTop(entry: ScreenEntry): boolean {
    return this.screens.at(-1) === entry && !this.topDialog();
  }

  /** Opens a screen on top; resolves with the result it is closed with (undefined when replaced away). */
  open<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.newEntry(resolve as (result: unknown) => void);
      this.screens.push(entry);
      void this.withNav((nav) => nav.push(() => this.wrap(entry, screen)));
    });
  }

  /** Shows `screen` and removes every screen below it, so that back cannot return. */
  async replaceAll(screen: ReactElement, animated = true): Promise<void> {
    const entry = this.newEntry(() => {});
    const replaced = this.screens;
    this.screens = [entry];
    this.closeAllDialogs();
    for (const old of replaced) old.resolve(undefined);
    await this.withNav((nav) => nav.setRoot(() => this.wrap(entry, screen), undefined, { animated }));
  }

  /** Closes the top dialog if one is open, else the top screen; `result` goes to whoever opened it. */
  async close(result?: unknown): Promise<void> {
    const dialog = this.topDialog();
    if (dialog) {
      this.dismissDialog(dialog.id, result);
      return;
    }
    if (this.screens.length <= 1) return;
    const entry = this.screens.pop();
    await this.withNav((nav) => nav.pop());
    entry?.resolve(result);
  }

  push = this.open.bind(this);
  setRoot = this.replaceAll.bind(this);
  pop = this.close.bind(this);

  /** Opens a modal dialog over the current screen; resolves with the result it is closed with. */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dialogs = [
        ...this.dialogs,
        {
          id: nextId++,
          content,
          dismissible: options.dismissible ?? false,
          className: options.className ?? '',
          label: options.label,
          open: true,
          resolve: resolve as (result: unknown) => void,
        },
      ];
      this.tellDialogListeners();
    });
  }

  /**
   * The system back action: the top dialog, then the top screen's own handlers, then one screen back. On the
   * bottom screen with nothing of its own to do (the splash screen, also when it shows an error) the
   * application closes, as the platform does.
   */
  handleBack(): void {
    const dialog = this.topDialog();
    if (dialog) {
      if (dialog.dismissible) this.dismissDialog(dialog.id, undefined);
      return;
    }
    const top = this.screens[this.screens.length - 1];
    if (top) {
      for (const handler of [...top.backHandlers].reverse()) if (handler()) return;
    }
    if (this.canGoBack()) void this.close();
    else closeApplication();
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (nav) for (const run of this.waitingForNav.splice(0)) run();
  }

  /** Sets the first screen, shown without a transition. */
  startWith(screen: ReactElement): void {
    if (this.started) return;
    this.started = true;
    void this.replaceAll(screen, false);
  }

  subscribeDialogs = (listener: () => void): (() => void) => {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  };

  openDialogs = (): DialogEntry[] => this.dialogs;

  /** Called when the dialog has gone from the screen. */
  dialogGone(id: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    dialog.resolve(undefined);
    // Unmounted only after Ionic has finished its own dismissal of the element.
    window.setTimeout(() => {
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.tellDialogListeners();
    }, 0);
  }

  dismissDialog(id: number, result: unknown): void {
    const dialog = this.dialogs.find((d) => d.id === id && d.open);
    if (!dialog) return;
    dialog.resolve(result);
    this.dialogs = this.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d));
    this.tellDialogListeners();
  }

  private topDialog(): DialogEntry | undefined {
    return this.dialogs.filter((d) => d.open).at(-1);
  }

  private closeAllDialogs(): void {
    for (const dialog of this.dialogs) if (dialog.open) this.dismissDialog(dialog.id, undefined);
  }

  private tellDialogListeners(): void {
    for (const listener of [...this.dialogListeners]) listener();
  }

  private newEntry(resolve: (result: unknown) => void): ScreenEntry {
    return { id: nextId++, backHandlers: [], resolve };
  }

  private wrap(entry: ScreenEntry, screen: ReactElement): ReactElement {
    return (
      <ScreenEntryContext.Provider key={entry.id} value={entry}>
        {screen}
      </ScreenEntryContext.Provider>
    );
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

// Browser back button. The app keeps one extra history entry above its own; a back press lands on the
// app's entry, is handled as the system back action, and the extra entry is put back.
const historyMark = 'fishtradeNav';
let leaving = false;

function isOurs(state: unknown, kind: 'base' | 'top'): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[historyMark] === kind;
}

function pushTopEntry(): void {
  history.pushState({ [historyMark]: 'top' }, '');
}

function startBrowserBack(): () => void {
  history.replaceState({ [historyMark]: 'base' }, '');
  pushTopEntry();
  const onPopState = (event: PopStateEvent) => {
    if (isOurs(event.state, 'top')) return;
    if (leaving) {
      // Still inside the app's own entries (earlier visits or reloads): keep going back.
      history.back();
      return;
    }
    pushTopEntry();
    navigatorKey.handleBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Closing the application on the web: the browser goes back past the app's history entries, to the page before
 * it, and a window the app was opened in by script closes. Where there is nothing to go back to, the app stays.
 */
export function leaveWebApp(): void {
  if (leaving) return;
  leaving = true;
  history.back();
  window.close();
  window.setTimeout(() => {
    if (document.visibilityState === 'hidden') return;
    leaving = false;
    if (!isOurs(history.state, 'top')) pushTopEntry();
  }, 1500);
}

export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else leaveWebApp();
}

/** Android's back button reaches the app through Ionic's ionBackButton event. */
function startHardwareBack(): () => void {
  const onIonBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, () =>
      navigatorKey.handleBack(),
    );
  };
  document.addEventListener('ionBackButton', onIonBack);
  // Capacitor passes the button on to the page only while someone listens for it.
  const listening = App.addListener('backButton', () => {});
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void listening.then((handle) => handle.remove());
  };
}

function DialogHost() {
  const dialogs = useSyncExternalStore(navigatorKey.subscribeDialogs, navigatorKey.openDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <IonModal
          key={dialog.id}
          isOpen={dialog.open}
          backdropDismiss={dialog.dismissible}
          className={`app-dialog ${dialog.className}`.trim()}
          onDidDismiss={() => navigatorKey.dialogGone(dialog.id)}
        >
          <div role="dialog" aria-modal="true" aria-label={dialog.label} className="app-dialog-body">
            {dialog.content}
          </div>
        </IonModal>
      ))}
    </>
  );
}

/** The navigation stack's view: the screens and the dialogs over them. */
export function NavigatorHost({ first }: { first: () => ReactElement }) {
  const [firstScreen] = useState(first);
  const attach = useCallback((nav: HTMLIonNavElement | null) => navigatorKey.attach(nav), []);
  useEffect(() => {
    navigatorKey.startWith(firstScreen);
  }, [firstScreen]);
  useEffect(() => (Capacitor.isNativePlatform() ? startHardwareBack() : startBrowserBack()), []);
  return (
    <>
      <IonNav ref={attach} />
      <DialogHost />
    </>
  );
}
