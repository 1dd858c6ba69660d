/*
 * Draws the two totals of the balance book as buttons that both lead to the balance list. The
 * state from `useBalances` picks one of three views: a note when the balances cannot be had, an
 * empty busy box while they are awaited, or the figures.
 */
import { navigatorKey } from '../../../core/navigation';
import { BalanceLoaded, BalanceUnavailable, balancesUnavailableNote } from '../../../cubit/balance/balance_state';
import { balanceColours, rupees } from '../../../utils/balance_text';
import { useBalances } from './balances';

/** The dashboard's two figures: what customers owe in all and what is owed to them; each opens the balance list. */
export default function DashboardFigures() {
  const { state } = useBalances();
  // Tested before the "not loaded" case below, which would otherwise swallow it and leave the busy
  // box standing for good.
  if (state instanceof BalanceUnavailable) {
    return (
      <p className="home-figures-note" role="note">
        {balancesUnavailableNote}
      </p>
    );
  }
  if (!(state instanceof BalanceLoaded)) return <div className="home-figures" aria-busy="true" />;
  const open = () => {
    // A tap does nothing unless `bottomScreenShowing()` is true at that moment.
    if (navigatorKey.bottomScreenShowing()) void navigatorKey.openRoute('balances');
  };
  const figures = [
    ['To receive', state.book.toReceive, balanceColours.receive],
    ['To pay', state.book.toPay, balanceColours.pay],
  ] as const;
  return (
    <div className="home-figures">
      {figures.map(([label, amount, colour]) => (
        <button key={label} type="button" className="app-button-reset home-figure" aria-label={`${label} ${rupees(amount)}`} onClick={open}>
          <span className="home-figure-label">{label}</span>
          <span className="home-figure-amount" style={{ color: colour }}>
            {rupees(amount)}
          </span>
        </button>
      ))}
    </div>
  );
}
