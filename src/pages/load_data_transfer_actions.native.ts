import type * as DataTransferActions from './data_transfer_actions';

/** The export and import code; a phone's bundle holds the whole app, so it is there already. */
export function loadDataTransferActions(): Promise<typeof DataTransferActions> {
  return Promise.resolve(require('./data_transfer_actions') as typeof DataTransferActions);
}
