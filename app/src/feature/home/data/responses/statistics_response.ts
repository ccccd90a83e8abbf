/*
 * Turns the untyped body of a statistics answer into nullable counts and back into a plain object.
 * Reading first requires a JSON object, then takes each count by its key.
 */
import { asJsonObject, readInt } from '@/core/json_readers';

/** The counts the server sends; every key optional. */
export class StatisticsResponse {
  constructor(
    public readonly pendingTickets: number | null = null,
    public readonly solvedTickets: number | null = null,
    public readonly progressTickets: number | null = null,
    public readonly cancelledTickets: number | null = null,
    public readonly closedTickets: number | null = null,
  ) {}

  /** Fails, naming the key, when a present value is not an integer. */
  static fromJson(value: unknown): StatisticsResponse {
    const json = asJsonObject(value);
    // The order must follow the constructor's parameters, since the keys are not tied to the
    // fields by name.
    return new StatisticsResponse(
      readInt(json, 'pendingTickets'),
      readInt(json, 'solvedTickets'),
      readInt(json, 'progressTickets'),
      readInt(json, 'cancelledTickets'),
      readInt(json, 'closedTickets'),
    );
  }

  /**
   * Uses the same keys that `fromJson` reads; an absent count is written as an explicit null, not
   * left out.
   */
  toJson(): Record<string, number | null> {
    return {
      pendingTickets: this.pendingTickets,
      solvedTickets: this.solvedTickets,
      progressTickets: this.progressTickets,
      cancelledTickets: this.cancelledTickets,
      closedTickets: this.closedTickets,
    };
  }
}
