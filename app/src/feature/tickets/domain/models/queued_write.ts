/** A write kept on the device to be sent once the connection returns; shown with a "waiting to send" mark. */
export class QueuedWrite {
  constructor(readonly outboxId: string) {}
}
