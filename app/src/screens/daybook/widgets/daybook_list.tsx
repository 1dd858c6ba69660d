/*
 * Shows the day book entries as a virtual list of DaybookTile cards, or a message when there are
 * none; the cubit is only passed through to the tiles.
 */
import type { DaybookCubit } from '../../../cubit/daybook/daybook_cubit';
import type { DayBookModel } from '../../../models/day_book_model';
import { EmptyStateView } from '../../../utils/empty_state_view';
import { VirtualList } from '../../../utils/virtual_list';
import { DaybookTile } from './daybook_tile';

/** The entries in list order, one card each; only the cards on screen are drawn. */
export function DaybookList({ entries, cubit }: { entries: readonly DayBookModel[]; cubit: DaybookCubit }) {
  // An empty array ends here, so VirtualList gets at least one item.
  if (entries.length === 0) return <EmptyStateView message="No data found" />;
  return (
    <VirtualList
      items={entries}
      estimateSize={123}
      label="Day book entries"
      className="catalogue-list daybook-list"
      keyOf={(entry) => entry.dayBookId}
      renderItem={(entry) => <DaybookTile entry={entry} cubit={cubit} />}
    />
  );
}
