/*
 * The states are told apart by class. Only CustomerPaymentLoaded carries data, and its array is
 * the cubit's own, which a later delete changes in place.
 */
import type { CustomerPaymentModel } from '../../models/customer_payment_model';

export class CustomerPaymentInitial {}

export class CustomerPaymentLoading {}

export class CustomerPaymentLoaded {
  constructor(readonly payments: CustomerPaymentModel[]) {}
}

export class CustomerPaymentSaved {}

/** Carries no message: each screen words the failure itself. */
export class CustomerPaymentFailed {}

export type CustomerPaymentState =
  | CustomerPaymentInitial
  | CustomerPaymentLoading
  | CustomerPaymentLoaded
  | CustomerPaymentSaved
  | CustomerPaymentFailed;
