/**
 * Raises the optional update dialog once per prompt, after the frame in which the prompt first
 * appears, however often the app's main screen is rebuilt under it.
 */
export class OptionalUpdatePromptState {
  shown = false;
  private _frame: number | null = null;

  /**
   * Schedules `open` for after the next frame unless the dialog was shown or is already scheduled.
   * Answers the cancel, for a prompt that goes away before that frame.
   */
  schedule(open: () => void): () => void {
    if (this.shown || this._frame !== null) return () => {};
    const frame = requestAnimationFrame(() => {
      this._frame = null;
      this.shown = true;
      open();
    });
    this._frame = frame;
    return () => {
      if (this._frame !== frame) return;
      cancelAnimationFrame(frame);
      this._frame = null;
    };
  }
}
