/** A write kept on the device to be sent once the connection returns; shown with a "waiting to send" mark. */
export class QueuedWrite {
  constructor(
    readonly outboxId: string,
    /** Handed over while its send still waited for an answer (a network that hangs), rather than offline. */
    readonly unanswered = false,
  ) {}
}
