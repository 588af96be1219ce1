import type * as DataTransferActions from './data_transfer_actions';

/** The export and import code, fetched as a bundle of its own at first use, so the app starts without it. */
export function loadDataTransferActions(): Promise<typeof DataTransferActions> {
  return import('./data_transfer_actions');
}
