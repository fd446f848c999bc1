/** Read-status codes of a message. */
export const MessageReadStatus = {
  offlinePending: 0,
  sent: 1,
  delivered: 2,
  read: 3,
  deleted: 4,
  /** An own message the server refused (say, the peer blocked the user): kept here only, never sent again. */
  refused: 5,
} as const;
