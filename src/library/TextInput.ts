import { action, makeObservable, observable } from 'mobx';

/** The text of one input, owned by the controller of the form that shows it. */
export class TextInput {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}
