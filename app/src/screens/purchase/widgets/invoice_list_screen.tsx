/*
 * Feeds a searchable invoice list from one cubit, with the kind supplying the texts, the load call
 * and the editor's route. A load runs on mount, on reload and after the editor closes. The cubit's
 * state comes back through the holder hook and is split into items when loaded or a message when
 * failed.
 */
import { useCallback, useEffect, useState } from 'react';
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderState } from '../../../core/use_holder';
import { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import { PurchaseFailed, PurchaseLoaded } from '../../../cubit/purchase/purchase_state';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { ListScreen } from '../../../utils/list_screen';
import { useTextController } from '../../../utils/text_controller';
import { InvoiceDetailsSheet } from './invoice_details_sheet';
import type { InvoiceListKind } from './invoice_list_kind';
import { InvoiceList } from './invoice_list';
import './invoice_screens.css';

/** The invoices of one kind with a search by customer; add, edit, details and delete from here. */
export function InvoiceListScreen({ kind }: { kind: InvoiceListKind }) {
  const cubit = useHolder(() => new PurchaseCubit());
  const state = useHolderState(cubit);
  const search = useTextController();
  const [details, setDetails] = useState<PurchaseMasterModel | null>(null);
  // The chosen invoice lives in local state, and setDetails goes to the memoized list as it is:
  // its identity stays the same, so opening or closing the sheet does not draw the list again.
  const closeDetails = useCallback(() => setDetails(null), []);

  useEffect(() => {
    void kind.load(cubit);
  }, [cubit, kind]);

  // The awaited route ends when the editor closes. This screen may be gone by then, so a closed
  // cubit is not asked to load.
  const openNewInvoice = async () => {
    await navigatorKey.openRoute(kind.editor, { invoice: null });
    if (!cubit.isClosed) await kind.load(cubit);
  };

  // Null for any state but a loaded one, which keeps "nothing loaded" apart from an empty list.
  const invoices = state instanceof PurchaseLoaded ? state.purchases : null;
  return (
    <>
      <ListScreen
        title={kind.title}
        addLabel={kind.addLabel}
        onAdd={() => void openNewInvoice()}
        search={search}
        searchHint={kind.searchHint}
        onSearch={(text) => void cubit.searchPurchases(text)}
        onReload={() => void kind.load(cubit)}
        items={invoices}
        failure={state instanceof PurchaseFailed ? state.message : null}
        emptyMessage={kind.emptyMessage}
      >
        <InvoiceList invoices={invoices ?? []} cubit={cubit} kind={kind} onDetails={setDetails} />
      </ListScreen>
      <InvoiceDetailsSheet invoice={details} kind={kind} onClose={closeDetails} />
    </>
  );
}
