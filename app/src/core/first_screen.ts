// What the first screen does not need waits until it is on the screen: the page's splash has gone and the frame
// that draws the screen in its place has been shown.

/** The mark (an `elementtiming` attribute) of a first screen's picture that tells when its frame was shown. */
export const FIRST_SCREEN_MARK = 'first-screen';

let drawn = false;
const waiting: (() => void)[] = [];

function drawnNow(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting.splice(0)) run();
}

/** After the frame that is being made now: its callback runs before the paint, the timer after that frame's work. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run)));
}

function tellsWhenShown(): boolean {
  const types: readonly string[] | undefined = typeof PerformanceObserver === 'undefined' ? undefined : PerformanceObserver.supportedEntryTypes;
  return types?.includes('element') ?? false;
}

/** Called once the first screen is in the page, in place of the page's splash. */
export function firstScreenInPage(): void {
  // A frame's callbacks and timers run before the frame is shown: where the browser can say when the screen's
  // marked picture was shown, that is the moment; elsewhere, soon after the screen's first frame was made.
  afterNextFrame(() => {
    const marked = document.querySelector(`[elementtiming="${FIRST_SCREEN_MARK}"]`);
    if (!marked || !tellsWhenShown()) {
      drawnNow();
      return;
    }
    const shown = () => {
      observer.disconnect();
      drawnNow();
    };
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === FIRST_SCREEN_MARK)) shown();
    });
    observer.observe({ type: 'element', buffered: true });
    // A picture that does not come holds nothing back: a failed load at once, anything else for two seconds at most.
    marked.addEventListener('error', shown, { once: true });
    setTimeout(shown, 2000);
  });
}

/** Runs `run` once the first screen has been shown (at once if it has been). */
export function afterFirstScreen(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}
