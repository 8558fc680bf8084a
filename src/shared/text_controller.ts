import { makeAutoObservable } from 'mobx';

/** Holds the text of one input field, so controllers can read and reset what was typed. */
export class TextController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  setText(t: string): void {
    this.text = t;
  }

  clear(): void {
    this.text = '';
  }
}
