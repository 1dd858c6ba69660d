import { isSuccess, replyField } from '../../core/json';
import { StateHolder } from '../../core/state_holder';
import type { CompanyModel } from '../../models/company_model';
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
      this.emit(isSuccess(reply) ? new AppConfigSuccess() : new AppconfigurationFailed(somethingWentWrong));
    } catch {
      this.emit(new AppconfigurationFailed(somethingWentWrong));
    }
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
