import type { InputFormatter } from '@/shared/widgets/custom_input';

/** A field value with its caret (the base of the selection). */
export type EditValue = { text: string; selectionBase: number };

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

function grouping(every: number, separator: string): TextInputFormatter {
  return {
    formatEditUpdate(_old, next) {
      if (next.selectionBase === 0) return next;
      let out = '';
      for (let i = 0; i < next.text.length; i++) {
        out += next.text[i];
        const count = i + 1;
        if (count % every === 0 && count !== next.text.length) out += separator;
      }
      return { text: out, selectionBase: out.length };
    },
  };
}

/** Four digits, two spaces, four digits... */
export const CardNumberInputFormatter = grouping(4, '  ');
/** Month, "/", year. */
export const CardMonthInputFormatter = grouping(2, '/');

export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

export function maxLength(n: number): InputFormatter {
  return (next) => next.slice(0, n);
}

/** Adapts a formatter to the text field, whose edits always leave the caret at the end. */
export function asInputFormatter(f: TextInputFormatter): InputFormatter {
  return (next, previous) =>
    f.formatEditUpdate(
      { text: previous, selectionBase: previous.length },
      { text: next, selectionBase: next.length },
    ).text;
}

export const cardNumberFormatters: InputFormatter[] = [
  digitsOnly,
  maxLength(19),
  asInputFormatter(CardNumberInputFormatter),
];
/** "1/" is month 1, not the first digit of month 1x: "1/27" -> "01/27". */
export const padSingleMonth: InputFormatter = (next) => next.replace(/^([0-9])\//, '0$1/');

export const expiryFormatters: InputFormatter[] = [
  padSingleMonth,
  digitsOnly,
  maxLength(4),
  asInputFormatter(CardMonthInputFormatter),
];
export const cvvFormatters: InputFormatter[] = [digitsOnly, maxLength(4)];
