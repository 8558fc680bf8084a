import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/shared/registry';

/**
 * What the student types about the card. Held in memory only: never written to the session
 * store, a log line or a message.
 */
export class CreditCardController implements Controller {
  cardNumber = '';
  expiryDate = '';
  cardHolderName = '';
  cvvCode = '';

  constructor() {
    makeAutoObservable(this);
  }

  setCardNumber(v: string): void {
    this.cardNumber = v;
  }

  setExpiryDate(v: string): void {
    this.expiryDate = v;
  }

  setCardHolderName(v: string): void {
    this.cardHolderName = v;
  }

  setCvvCode(v: string): void {
    this.cvvCode = v;
  }

  get terminacionTarjeta(): string {
    return '...' + this.cardNumber.slice(-4);
  }

  // Keeps the card data out of anything that prints the controller.
  toJSON(): Record<string, string> {
    return { terminacionTarjeta: this.cardNumber.length >= 4 ? this.terminacionTarjeta : '' };
  }

  onClose(): void {
    this.cardNumber = '';
    this.expiryDate = '';
    this.cardHolderName = '';
    this.cvvCode = '';
  }
}
