import { useEffect, type ReactNode } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderState } from '../../core/use_holder';
import { DaybookCubit } from '../../cubit/daybook/daybook_cubit';
import { DaybookError, DaybookLoaded, DaybookLoading } from '../../cubit/daybook/daybook_state';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { ErrorMessageView } from '../../utils/error_message_view';
import { FloatingAddButton, ListBody } from '../../utils/list_screen';
import { PageLoader } from '../../utils/loader';
import { DaybookList } from './widgets/daybook_list';
import '../../utils/list_screen.css';
import './daybook.css';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { NewDaybookForm } from './new_daybook_form';

/** The company's day book: every entry, newest first as the backend sends them; add, edit and delete from here. */
export function DayBookScreen() {
  const cubit = useHolder(() => new DaybookCubit());
  const state = useHolderState(cubit);

  useEffect(() => {
    void cubit.loadDaybook();
  }, [cubit]);

  const openNewEntry = async () => {
    await navigatorKey.openRoute('dayBookForm', { entry: null });
    if (!cubit.isClosed) await cubit.loadDaybook();
  };

  let area: ReactNode = null;
  if (state instanceof DaybookLoading) area = <PageLoader box={30} />;
  else if (state instanceof DaybookError) area = <ErrorMessageView message={state.message} onRetry={() => void cubit.loadDaybook()} />;
  else if (state instanceof DaybookLoaded) area = <DaybookList entries={state.entries} cubit={cubit} />;
  return (
    <>
      <CustomAppBar title="Day Book" />
      <FloatingAddButton label="Add day book entry" onPress={() => void openNewEntry()} />
      <ListBody onRefresh={() => void cubit.loadDaybook()}>{area}</ListBody>
    </>
  );
}
