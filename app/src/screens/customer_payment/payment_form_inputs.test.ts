/*
 * Checks what `gatherInputs` returns and which requests it sends, against a stub backend that
 * records them. Each case sets the stub's replies, calls `gatherInputs` with null for a new
 * payment or with `edited` for an existing one, then compares the result or the recorded requests.
 * The cases separate a refused reply, which costs only its own value, from an unreadable one,
 * which costs a new payment both values.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPaymentModel } from '../../models/customer_payment_model';
import { ApiService } from '../../repository/api_repository';
import { withStubBackend } from '../../test/stub_backend';
import { gatherInputs } from './payment_form_inputs';

/**
 * The 7 is the company id that the expected URLs and bodies below carry.
 */
const backend = withStubBackend(7, 'Quay Fresh');

const customer = { vendorId: 3, companyId: 7, vendorName: 'RAVI FISHERIES', lastModifiedDate: '2025-01-06T10:00:00.000' };
const customersReply = JSON.stringify({ status: true, data: { products: [], vendors: [customer] } });
/**
 * Months count from 0 here, so this date is 5 March 2025.
 */
const edited = new CustomerPaymentModel(12, 3, null, 'CP-12', new Date(2025, 2, 5), 'Ice', 500, 0, 'CASH', '');

/** The bill number reply, then the customers reply. */
function replies(billNo: string, customers: string): void {
  // The reply is picked by URL, not by call order, so it also fits an edited payment, which skips
  // the first request.
  backend.stub.reply((request) => ({ body: request.url.includes('CustomerPaymentGetNextBillNo') ? billNo : customers }));
}

describe('what the payment form opens with', () => {
  it('asks for the next bill number, then the customers, each naming the company twice', async () => {
    replies('{"status":true,"data":"CP-0042"}', customersReply);
    const inputs = await gatherInputs(null, new ApiService());
    expect(inputs.billNo).toBe('CP-0042');
    expect(inputs.customers.map((c) => c.vendorName)).toEqual(['RAVI FISHERIES']);
    // The whole list is compared, so a swapped order or an extra request fails too.
    expect(backend.stub.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/CustomerPayments/CustomerPaymentGetNextBillNo?companyId=7', '{"companyId":7}'],
      ['/api/Products/GetAllDatas?companyId=7', '{"companyId":7}'],
    ]);
  });

  it('an edited payment keeps its own bill number and asks only for the customers', async () => {
    // A different number is on offer here, so asking for it by mistake would show up as CP-0042.
    replies('{"status":true,"data":"CP-0042"}', customersReply);
    expect((await gatherInputs(edited, new ApiService())).billNo).toBe('CP-12');
    expect(backend.stub.requests.map((r) => r.url)).toEqual(['/api/Products/GetAllDatas?companyId=7']);
  });

  // A false status does not throw, so the other request still counts: the first row ends with ''
  // and one customer, the second with CP-0042 and none.
  it.each([
    ['a refused bill number', '{"status":false,"data":null}', customersReply, '', 1],
    ['refused customers', '{"status":true,"data":"CP-0042"}', '{"status":false,"data":null}', 'CP-0042', 0],
  ])('%s leaves only that value empty', async (_case, billNo, customers, expectedBillNo, customerCount) => {
    replies(billNo, customers);
    const inputs = await gatherInputs(null, new ApiService());
    expect(inputs.billNo).toBe(expectedBillNo);
    expect(inputs.customers).toHaveLength(customerCount);
  });

  // These replies make `gatherInputs` throw. In the last two rows CP-0042 had already been read,
  // yet the result is '' because the catch starts again from the payment, which is null.
  it.each([
    ['a bill number that is not text', '{"status":true,"data":42}', customersReply],
    ['a bill number reply that is not an object', '["CP-0042"]', customersReply],
    ['a customer that cannot be read', '{"status":true,"data":"CP-0042"}', JSON.stringify({ status: true, data: { vendors: [{ vendorName: 'X' }] } })],
    ['customers that are not in an object', '{"status":true,"data":"CP-0042"}', '{"status":true,"data":[]}'],
  ])('%s makes both fall back together', async (_case, billNo, customers) => {
    replies(billNo, customers);
    expect(await gatherInputs(null, new ApiService())).toEqual({ billNo: '', customers: [] });
  });

  it('an edited payment keeps its bill number when the customers cannot be had', async () => {
    backend.stub.reply({ status: 500, body: '' });
    expect(await gatherInputs(edited, new ApiService())).toEqual({ billNo: 'CP-12', customers: [] });
  });
});
