// The console API's types, as the back end declares them.
export type * from '../../../server/src/console/contract';
