import { makeAutoObservable, observable } from 'mobx';

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text of one `TextFieldWidget`, owned by the screen: the screen reads
 * `text` when it submits and may replace it (with the cursor at the end),
 * e.g. the phone field turning "01…" into "601…". Create one per field with
 * `useTextController()` so it lives as long as the screen.
 */
export class TextController {
  text: string;
  /** Where the cursor stands; undefined leaves it to the platform. */
  selection: TextSelection | undefined = undefined;

  constructor(initialText = '') {
    this.text = initialText;
    // A selection is replaced whole, never changed in place.
    makeAutoObservable(this, { selection: observable.ref });
  }

  /** Replaces the text and puts the cursor at its end. Not reported as a change by the member. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }

  /** The member's own edit; the cursor stays where the platform put it. */
  typed(text: string): void {
    this.text = text;
  }

  setSelection(selection: TextSelection): void {
    this.selection = selection;
  }
}
