/** The period of a statistics load; `daysBefore` null asks for all time. */
export class StatisticsRequest {
  constructor(public readonly daysBefore: number | null = null) {}
}
