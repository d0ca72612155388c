import { ChangeNotifier } from './notifier';

/** One thing that went wrong on the way to an update, as a developer needs to see it. */
export type UpdateProblem = {
  readonly at: Date;
  /** What the user was told, or what the step was. */
  readonly summary: string;
  /** What only a developer can act on: the HTTP status, the file's address, the installer's code. */
  readonly detail: string;
};

/** How many problems are kept: enough to see a retry fail the same way, not a log. */
export const kUpdateProblemsKept = 5;

/**
 * The app-wide record of what went wrong with the self-update, newest first. The update card tells
 * the user what to do in plain words; the status codes, addresses and build numbers behind it land
 * here and are shown in the developer settings, never on the card. Lives as long as the process.
 */
export class UpdateDiagnostics extends ChangeNotifier {
  private static _instance: UpdateDiagnostics | null = null;

  static get instance(): UpdateDiagnostics {
    UpdateDiagnostics._instance ??= new UpdateDiagnostics();
    return UpdateDiagnostics._instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    UpdateDiagnostics._instance?.dispose();
    UpdateDiagnostics._instance = null;
  }

  private _problems: UpdateProblem[] = [];

  get problems(): readonly UpdateProblem[] {
    return this._problems;
  }

  record(summary: string, detail: string): void {
    const problem: UpdateProblem = Object.freeze({ at: new Date(Date.now()), summary, detail });
    this._problems = [problem, ...this._problems].slice(0, kUpdateProblemsKept);
    this.notifyListeners();
  }
}
