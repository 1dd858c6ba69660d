import type { VendorModel } from '../../models/vendor_model';

export class CustomerInitial {}

export class CustomersLoading {}

export class CustomersLoaded {
  constructor(readonly customers: VendorModel[]) {}
}

export class CustomersFailed {
  /** `reason`: why the backend refused (its "message"), or what kept the request from it. */
  constructor(
    readonly message: string,
    readonly reason: string | null = null,
  ) {}
}

export class CustomerAdded {}

export type CustomerState = CustomerInitial | CustomersLoading | CustomersLoaded | CustomersFailed | CustomerAdded;
