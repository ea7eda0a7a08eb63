/** The two lists of the orders page. */
export enum OrderType {
  unfinished = 'OrderType.unfinished',
  completed = 'OrderType.completed',
}
