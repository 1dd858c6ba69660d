import type { VendorModel } from '../../models/vendor_model';

export class CustomerInitial {}

export class CustomersLoading {}

export class CustomersLoaded {
  constructor(readonly customers: VendorModel[]) {}
}

export class CustomersFailed {
  constructor(readonly message: string) {}
}

export class CustomerAdded {}

export type CustomerState = CustomerInitial | CustomersLoading | CustomersLoaded | CustomersFailed | CustomerAdded;
