import { personOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/app_colors';
import { StateHolder } from '../../../core/state_holder';
import { useHolderState } from '../../../core/use_holder';
import type { VendorModel } from '../../../models/vendor_model';
import { NameChooser } from '../../../utils/name_chooser';

/** The customer chosen in a `CustomersDropdown`; its caller owns it, reads it, and may set or clear it. */
export class CustomerSelection extends StateHolder<VendorModel | null> {
  constructor(initial: VendorModel | null = null) {
    super(initial);
  }

  get value(): VendorModel | null {
    return this.state;
  }

  set(customer: VendorModel | null): void {
    this.emit(customer);
  }

  clear(): void {
    this.emit(null);
  }
}

/** A selection created once with the calling screen. */
export function useCustomerSelection(initial: VendorModel | null = null): CustomerSelection {
  const [selection] = useState(() => new CustomerSelection(initial));
  return selection;
}

export interface CustomersDropdownProps {
  customers: readonly VendorModel[];
  onChanged: (customer: VendorModel) => void;
  /** Hint and icon in dark grey when set, light grey when clear. */
  emphasis: boolean;
  selection: CustomerSelection;
  /** Drawn beside each name in the open list. */
  detailOf?: (customer: VendorModel) => ReactNode;
}

/** The customer chooser of the invoice, payment and report screens; it always shows what `selection` holds. */
export function CustomersDropdown({ customers, onChanged, emphasis, selection, detailOf }: CustomersDropdownProps) {
  const chosen = useHolderState(selection);
  return (
    <NameChooser
      items={customers}
      chosen={chosen}
      nameOf={(customer) => customer.vendorName}
      keyOf={(customer) => customer.vendorId}
      onChosen={(customer) => {
        selection.set(customer);
        onChanged(customer);
      }}
      icon={personOutline}
      hint="Select customer"
      searchHint="Search name, code or mobile"
      group="customers"
      searchOf={(customer) => ({ texts: [customer.vendorName, customer.code], phones: [customer.mobile] })}
      detailOf={detailOf}
      hintColor={emphasis ? AppColors.grey800 : AppColors.grey400}
    />
  );
}
