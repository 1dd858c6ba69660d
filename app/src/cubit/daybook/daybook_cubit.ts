import { isSuccess, replyField, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import { jsonDaybookintoDayBookkModels, type DayBookModel } from '../../models/day_book_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { errorText } from '../local_list';
import {
  DaybookCreated,
  DaybookDeleted,
  DaybookError,
  DaybookInitial,
  DaybookLoaded,
  DaybookLoading,
  type DaybookState,
} from './daybook_state';

/** A reply whose "status" is not true. */
const refused = 'Something went wrong';
/** A request that failed or a reply that could not be read. */
const broken = 'Something went wrong!';

/** Loads the company's day book, saves an entry (add or update) and deletes one. */
export class DaybookCubit extends StateHolder<DaybookState> {
  private readonly apiService = new ApiService();
  private entries: DayBookModel[] = [];

  constructor() {
    super(new DaybookInitial());
  }

  loadDaybook(): Promise<void> {
    const { companyId } = session;
    return this.send(`${UrlRepository.getAllDayBooksUrl}?companyId=${companyId}`, { companyId }, (reply) => {
      this.entries = jsonDaybookintoDayBookkModels(replyField(reply, 'data'));
      return new DaybookLoaded(this.entries);
    });
  }

  saveDayBook(entry: DayBookModel): Promise<void> {
    return this.send(UrlRepository.saveDaybookUrl, entry.toJson(), () => new DaybookCreated());
  }

  deleteDaybook(dayBookId: number): Promise<void> {
    return this.send(`${UrlRepository.deleteDayBookUrl}?daybookId=${dayBookId}`, { daybookId: dayBookId }, () => new DaybookDeleted());
  }

  /** One request: loading, then the outcome that `done` makes of a successful reply, or an error. */
  private async send(address: string, body: JsonObject, done: (reply: unknown) => DaybookState): Promise<void> {
    this.emit(new DaybookLoading());
    let outcome: DaybookState;
    try {
      const reply = await this.apiService.postData(address, body);
      outcome = isSuccess(reply) ? done(reply) : new DaybookError(refused);
    } catch (error) {
      log(errorText(error));
      outcome = new DaybookError(broken);
    }
    this.emit(outcome);
  }
}
