// The trip history's data: the ride log rows held in MyProvider.serviceModel
// (so the list outlives the page), the process-wide flag that the first read
// has finished, and the deletions of swiped-away rows.
//
// A read started before a deletion must not bring the deleted row back, and
// a deletion that fails puts the row back on the list.
import { log } from '../../log';
import type { ServiceModel } from '../../models/db/service_model';
import { ChangeNotifier } from '../../providers/change_notifier';
import { DBProvider } from '../../providers/db_provider';
import type { MyProvider } from '../../providers/my_provider';

class HistoricoValues extends ChangeNotifier {
  /** The first read of the table has finished (successfully or not); never false again. */
  loaded = false;

  rebuild(): void {
    this.notifyListeners();
  }
}

export const historicoValues = new HistoricoValues();

/** Orders read starts and finished deletions. */
let clock = 0;
/** Rows swiped away, with the tick at which their deletion finished. */
const removed = new Map<number, { finishedAt?: number }>();

function newestFirst(rows: ServiceModel[]): ServiceModel[] {
  return [...rows].sort((a, b) => (b.id ?? -Infinity) - (a.id ?? -Infinity));
}

/** Reads the ride log into the state; a failure keeps the rows held and ends the waiting. */
export async function loadServices(provider: MyProvider): Promise<void> {
  clock += 1;
  const startedAt = clock;
  try {
    const rows = await DBProvider.db.selectAll();
    // A row whose deletion had not finished when the read began may still
    // be in what it read: it stays off the list.
    provider.serviceModel = rows.filter((row) => {
      const deletion = row.id === null ? undefined : removed.get(row.id);
      return !deletion || (deletion.finishedAt !== undefined && deletion.finishedAt < startedAt);
    });
  } catch (error) {
    log('Error: ', error);
  }
  historicoValues.loaded = true;
  historicoValues.rebuild();
}

/** Takes the row off the list at once and deletes it from the table; a failed deletion puts it back. */
export function deleteService(provider: MyProvider, row: ServiceModel): void {
  // Swiped and then acted on again before it was gone: once is enough.
  if (!provider.serviceModel.includes(row)) return;
  const id = row.id;
  provider.serviceModel = provider.serviceModel.filter((held) => held !== row);
  historicoValues.rebuild();
  if (id === null) return;
  const deletion: { finishedAt?: number } = {};
  removed.set(id, deletion);
  DBProvider.db
    .delete('services', id)
    .then(() => {
      clock += 1;
      deletion.finishedAt = clock;
    })
    .catch((error: unknown) => {
      log('Error: ', error);
      if (removed.get(id) === deletion) removed.delete(id);
      if (!provider.serviceModel.some((held) => held.id === id)) {
        provider.serviceModel = newestFirst([...provider.serviceModel, row]);
      }
      historicoValues.rebuild();
    });
}

/** Tests: the state of a process that has not opened the history yet. */
export function resetHistoricoForTests(): void {
  historicoValues.loaded = false;
  clock = 0;
  removed.clear();
}
