/** The phases of an account operation: `loading` first, then `success` or `failure`. */
export enum OperationState {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
