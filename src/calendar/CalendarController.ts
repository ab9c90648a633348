/**
 * The display-date controller of a calendar: a screen sets the display date and notifies the
 * listeners of the property "displayDate"; the calendar view listens and moves to the week holding
 * that date.
 */
export type ControllerListener = (property: string) => void;

export class CalendarController {
  private _displayDate: Date | null = null;
  private readonly listeners = new Set<ControllerListener>();

  get displayDate(): Date | null {
    return this._displayDate;
  }

  /** Sets the display date without telling anyone (the view uses it when the user swipes). */
  set displayDate(d: Date | null) {
    this._displayDate = d;
  }

  addPropertyChangedListener(listener: ControllerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyPropertyChangedListeners(property: string): void {
    for (const l of [...this.listeners]) l(property);
  }

  /** Sets the display date and notifies "displayDate". */
  setDisplayDate(d: Date): void {
    this._displayDate = d;
    this.notifyPropertyChangedListeners('displayDate');
  }
}
