import { UploadLimits } from '../../domain/models/upload_limits';
import type { GetUploadLimitsUseCase } from '../../domain/use_cases/tickets_use_cases';

/** The server's upload limits, read once per run; until then (or offline) the server's defaults. */
export class UploadLimitsSource {
  private known: UploadLimits | null = null;
  private reading: Promise<UploadLimits> | null = null;

  constructor(private readonly useCase: GetUploadLimitsUseCase) {}

  /** Starts the read early, so the answer is in when the user picks a file. */
  prefetch(): void {
    void this.get();
  }

  get(): Promise<UploadLimits> {
    if (this.known) return Promise.resolve(this.known);
    this.reading ??= this.useCase.execude().then((result) => {
      this.reading = null;
      if (result.isLeft) return UploadLimits.fallback;
      this.known = result.value;
      return result.value;
    });
    return this.reading;
  }
}
