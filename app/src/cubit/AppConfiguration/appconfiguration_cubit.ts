import { isSuccess, replyField } from '../../core/json';
import { StateHolder } from '../../core/state_holder';
import { CompanyModel } from '../../models/company_model';
import { getUserDetails, saveUserDetails } from '../../core/session';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import {
  AppConfigLoading,
  AppConfigSuccess,
  AppconfigurationFailed,
  AppconfigurationInitial,
  type AppconfigurationState,
} from './appconfiguration_state';

const somethingWentWrong = 'Something went wrong';

/** Sends the organization details or a new password; one holder per settings tab. */
export class AppconfigurationCubit extends StateHolder<AppconfigurationState> {
  private readonly apiService = new ApiService();

  constructor() {
    super(new AppconfigurationInitial());
  }

  async updateCompanyDetails(record: CompanyModel): Promise<void> {
    this.emit(new AppConfigLoading());
    try {
      const reply = await this.apiService.postData(UrlRepository.saveorUpdateCompanyRegisterUrl, record.toJson());
      if (!isSuccess(reply)) {
        const reason = replyField(reply, 'message');
        this.emit(new AppconfigurationFailed(somethingWentWrong, typeof reason === 'string' && reason !== '' ? reason : null));
        return;
      }
      await this.keepSavedDetails(reply, record);
      this.emit(new AppConfigSuccess());
    } catch {
      this.emit(new AppconfigurationFailed(somethingWentWrong));
    }
  }

  /**
   * The dashboard and every report made afterwards carry the details just saved: the stored sign-in and the
   * session values take the record the backend answers with, or the one sent when the answer holds none.
   */
  private async keepSavedDetails(reply: unknown, sent: CompanyModel): Promise<void> {
    let saved = sent;
    try {
      const answered = CompanyModel.fromJson(replyField(reply, 'data'));
      if (answered.companyId === sent.companyId) saved = answered;
    } catch {
      // A backend that answers no record: the values sent are the ones it took.
    }
    await saveUserDetails(saved);
    await getUserDetails();
  }

  async updatePassword(userName: string, password: string): Promise<void> {
    this.emit(new AppConfigLoading());
    try {
      const reply = await this.apiService.postDataWithQueryParameters(UrlRepository.changeUserandPasswordUrl, {
        uname: userName,
        password,
      });
      if (isSuccess(reply)) {
        this.emit(new AppConfigSuccess());
        return;
      }
      const message = replyField(reply, 'message');
      this.emit(new AppconfigurationFailed(typeof message === 'string' ? message : somethingWentWrong));
    } catch {
      this.emit(new AppconfigurationFailed(somethingWentWrong));
    }
  }
}
