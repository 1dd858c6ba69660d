// The start decision's one request: the stored company's record, asked for again at every start.
import { postAhead } from '../repository/api_repository';
import { UrlRepository } from '../repository/url_repository';
import { storedSignInAtOnce } from './session';

/** The request that refreshes the stored company's record. */
export function companyRequest(id: number): [address: string, body: { companyId: number }] {
  return [`${UrlRepository.getCompanyDetailsByCompanyIdUrl}?companyId=${id}`, { companyId: id }];
}

/**
 * With a stored sign-in, sends that request before the rest of the app's code has even been run, so that its
 * reply travels while the first screen is made; the start decision then takes that reply instead of asking again.
 */
export function askAheadForStoredCompany(): void {
  const signIn = storedSignInAtOnce();
  if (signIn !== null) postAhead(...companyRequest(signIn.companyId), signIn.token);
}
