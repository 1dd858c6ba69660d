import { isSuccess, replyField } from '../core/json';
import { log } from '../core/log';
import { companyRequest } from '../core/start_request';
import { companyName, getUserDetails, readStoredCompanyId, saveUserDetails } from '../core/session';
import { CompanyModel } from '../models/company_model';
import { isUnreachable, type ApiService } from '../repository/api_repository';

export type StartDecision = 'signIn' | 'home';


/**
 * Whether a company is signed in on this device. With a stored company id its record is fetched again,
 * stored and loaded into the session values. Rejects with the backend client's error. `whenSignedIn` is told as
 * soon as a stored company is found, before the backend is asked, so the home screen's code can load meanwhile.
 */
export async function checkIsLoggedInOrNot(api: ApiService, whenSignedIn?: () => void): Promise<StartDecision> {
  const id = await readStoredCompanyId();
  log(`uid ${id === null ? 'null' : String(id)}`);
  if (id === null) return 'signIn';
  whenSignedIn?.();
  let reply: unknown;
  try {
    reply = await api.postData(...companyRequest(id));
  } catch (error) {
    // Without a network the dashboard opens from the company details the sign-in stored; nothing more is kept.
    if (!isUnreachable(error)) throw error;
    await getUserDetails();
    if (companyName === '') throw error;
    log('start without the backend');
    return 'home';
  }
  if (!isSuccess(reply)) return 'signIn';
  await saveUserDetails(CompanyModel.fromJson(replyField(reply, 'data')));
  await getUserDetails();
  return 'home';
}
