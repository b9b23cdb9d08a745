/**
 * The forms whose request runs. The loading overlay lets taps through, so a second tap on a form's
 * button while its request runs must start nothing: each submit runs through `run`, which refuses a
 * form that is still running.
 */
export class RunningForms {
  private readonly running = new Set<string>();

  isRunning(form: string): boolean {
    return this.running.has(form);
  }

  /** Runs the form's submit unless it runs already (then resolves to undefined at once). */
  async run<T>(form: string, submit: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(form)) return undefined;
    this.running.add(form);
    try {
      return await submit();
    } finally {
      this.running.delete(form);
    }
  }
}
