import { Fragment, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { ApiService } from '../../../repository/api_repository';
import { PageLoader } from '../../../utils/loader';
import { InvoiceHeaderBand } from './invoice_editor';
import { getAllData, type InvoiceEditorData, type InvoiceKind } from './invoice_form_data';

export interface InvoiceLoaderProps {
  /** The stored invoice to change; absent or null for a new one. */
  invoice?: PurchaseMasterModel | null;
  apiService?: ApiService;
}

/** Fetches what the editor needs, then shows the editor in its place. */
export interface LoaderOf {
  kind: InvoiceKind;
  /** The editor shown with the loaded data; `onRetry` loads again. */
  editor: (data: InvoiceEditorData, onRetry: () => void) => ReactElement;
}

export function InvoiceLoader({ kind, editor, invoice = null, apiService }: InvoiceLoaderProps & LoaderOf) {
  const [api] = useState(() => apiService ?? new ApiService());
  const [loaded, setLoaded] = useState<{ data: InvoiceEditorData; round: number } | null>(null);
  const round = useRef(0);

  const load = useCallback(() => {
    const mine = ++round.current;
    setLoaded(null);
    void getAllData(api, invoice).then((data) => {
      if (round.current === mine) setLoaded({ data, round: mine });
    });
  }, [api, invoice]);
  useEffect(load, [load]);

  if (loaded === null) {
    return (
      <div className="invoice-editor">
        <InvoiceHeaderBand title={kind.title} invoiceNo={null} />
        <PageLoader />
      </div>
    );
  }
  return <Fragment key={loaded.round}>{editor(loaded.data, load)}</Fragment>;
}
