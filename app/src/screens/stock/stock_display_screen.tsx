/*
 * Shows the stock of one day and lets the user pick another. The component holds the chosen day
 * and the cubit holds the result of the last fetch, so each new day is both stored here and passed
 * to the cubit. The cubit's state then decides between table, empty message, error and loader.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, cubeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useHolder, useHolderState } from '../../core/use_holder';
import { StockCubit } from '../../cubit/stock/stock_cubit';
import { StockFailed, StockLoaded } from '../../cubit/stock/stock_state';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { formatDateToString } from '../../utils/date_formatter';
import { showDatePicker } from '../../utils/date_picker';
import { ErrorMessageView } from '../../utils/error_message_view';
import { PageLoader } from '../../utils/loader';
import { StockTable, stockAccent } from './widgets/stock_table';
import './stock.css';

// The first day the picker offers.
const firstStockDay = new Date(2020, 0, 1);

/** The stock of each product on a chosen day, today's first. */
export function StockDisplayScreen() {
  const cubit = useHolder(() => new StockCubit());
  const state = useHolderState(cubit);
  // Now, time of day included, so the first request asks for the stock as it stands.
  const [selectedDate, setSelectedDate] = useState(() => new Date());

  useEffect(() => {
    void cubit.fetchStockByDate(selectedDate);
    // Only on opening: a picked day asks again from the picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  const pickDate = async () => {
    // Opens on the day now shown. The upper limit is made anew at each tap, so a screen left open
    // past midnight offers the new day too.
    const picked = await showDatePicker({
      initialDate: selectedDate,
      firstDate: firstStockDay,
      lastDate: new Date(),
      accent: stockAccent,
    });
    // Null means that no day was picked. The cubit may also have been closed while the picker was
    // open, and then nothing is left to update.
    if (picked === null || cubit.isClosed) return;
    setSelectedDate(picked);
    // Passes `picked` itself: `selectedDate` keeps the old day in this closure until the next
    // render.
    void cubit.fetchStockByDate(picked);
  };

  let body;
  if (state instanceof StockLoaded) {
    body =
      state.stock.length === 0 ? (
        <div className="app-centred stock-empty">
          <IonIcon icon={cubeOutline} className="stock-empty-icon" aria-hidden="true" />
          <p className="stock-empty-title">No Stock Data Available</p>
          <p className="stock-empty-hint">Try selecting a different date</p>
        </div>
      ) : (
        <StockTable rows={state.stock} />
      );
  } else if (state instanceof StockFailed) {
    // Retry asks for the day shown in the date box, which may be a picked one.
    body = <ErrorMessageView message={state.message} onRetry={() => void cubit.fetchStockByDate(selectedDate)} />;
  } else {
    // Covers each state other than loaded and failed, including the one before the first fetch.
    body = <PageLoader />;
  }

  return (
    <>
      <CustomAppBar title="Stock Display" />
      <main className="stock-body">
        <button type="button" className="app-button-reset stock-date-box" onClick={() => void pickDate()}>
          <IonIcon icon={calendarOutline} className="stock-date-icon" aria-hidden="true" />
          <span>{formatDateToString(selectedDate)}</span>
        </button>
        <div className="stock-content">{body}</div>
      </main>
    </>
  );
}
