import { useEffect } from 'react';

const zIndexOf = (element: HTMLElement): number => Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;

/** The dialogs and sheets showing, bottom first. */
function presentedModals(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-modal'))
    .filter((modal) => !modal.classList.contains('overlay-hidden'))
    .sort((a, b) => zIndexOf(a) - zIndexOf(b));
}

/** Only the top dialog takes taps, focus and a screen reader: the screens and any dialog beneath it are inert. */
function makeBehindInert(): void {
  const modals = presentedModals();
  const top = modals.at(-1) ?? null;
  document.querySelector('ion-nav')?.toggleAttribute('inert', top !== null);
  for (const modal of Array.from(document.querySelectorAll<HTMLElement>('ion-modal'))) {
    modal.toggleAttribute('inert', top !== null && modal !== top && modals.includes(modal));
  }
}

const modalEvents = ['ionModalWillPresent', 'ionModalDidPresent', 'ionModalDidDismiss'];

/** Keeps the page behind an open dialog or sheet inert; mounted once by the application shell. */
export function useInertBehindModals(): void {
  useEffect(() => {
    // Ionic marks a modal as shown only after its own event handlers ran.
    const update = () => window.requestAnimationFrame(makeBehindInert);
    for (const name of modalEvents) document.addEventListener(name, update);
    return () => {
      for (const name of modalEvents) document.removeEventListener(name, update);
    };
  }, []);
}
