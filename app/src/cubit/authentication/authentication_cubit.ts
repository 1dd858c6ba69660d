/*
 * Checks a user name and password with the backend and, on success, puts the company and its token
 * into the session. The order is fixed: the reply is judged, the company parsed, the token and
 * details stored, the session values reloaded, and only then is success emitted, so a listener can
 * read the session at once.
 */
import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import { getUserDetails, saveSessionToken, saveUserDetails } from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import { CompanyModel } from '../../models/company_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import {
  AuthenticationFailed,
  AuthenticationInitial,
  AuthenticationLoading,
  AuthenticationSuccess,
  type AuthenticationState,
} from './authentication_state';

export * from './authentication_state';

/** The sign-in of a company account. */
export class AuthenticationCubit extends StateHolder<AuthenticationState> {
  private readonly api: ApiService;

  constructor(api: ApiService = new ApiService()) {
    super(new AuthenticationInitial());
    this.api = api;
  }

  /** Both texts already trimmed by the screen. Never rejects; the outcome is the state emitted. */
  async checkLogin(userName: string, password: string): Promise<void> {
    this.emit(new AuthenticationLoading());
    try {
      const reply = await this.api.postDataWithQueryParameters(UrlRepository.checkLoginUrl, {
        uname: userName,
        password,
      });
      if (!isSuccess(reply)) {
        // A refusal for too many attempts says how long to wait; any other keeps the fixed text.
        const message = replyField(reply, 'message');
        // All three conditions are needed: a rate-limited refusal without a usable text still gets
        // the fixed one.
        const limited = replyField(reply, 'reason') === 'rate-limited' && typeof message === 'string' && message !== '';
        this.emit(new AuthenticationFailed(limited ? message : 'Enter valid credentials'));
        return;
      }
      // Parsing comes before the writes, so a record it rejects leaves the store as it was.
      const company = CompanyModel.fromJson(replyField(reply, 'data'));
      const token = replyField(reply, 'token');
      // A reply without a token does not stop the sign-in; no token is saved then.
      if (typeof token === 'string' && token !== '') await saveSessionToken(token);
      await saveUserDetails(company);
      await getUserDetails();
      this.emit(new AuthenticationSuccess());
    } catch (error) {
      // Reached by a failed request, an unreadable company and a failed write alike.
      log(`sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      this.emit(new AuthenticationFailed('Something went wrong!'));
    }
  }
}
