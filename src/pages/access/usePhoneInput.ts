import { useCallback, useLayoutEffect, useRef } from 'react';
import { applyPhoneEdit } from '@/pages/access/phoneMask';

/**
 * The phone field's mask "(##) #####-####" as the user types (phoneMask), with the caret kept
 * after the digits typed. `onInput` takes the field after the browser's edit; a refused character
 * (or a twelfth digit) puts the text back as it was. `ref` goes on the field's input.
 */
export function usePhoneInput(phone: string, setPhone: (value: string) => void) {
  const ref = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && caret.current !== null && document.activeElement === el)
      el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [phone]);
  const onInput = (el: HTMLInputElement) => {
    const edit = applyPhoneEdit(phone, el.value, el.selectionStart ?? el.value.length);
    caret.current = edit.caret;
    if (edit.value === phone) {
      el.value = phone;
      el.setSelectionRange(edit.caret, edit.caret);
      return;
    }
    setPhone(edit.value);
  };
  /**
   * Where the mask puts the caret after an edit the browser has made and the field has not been
   * drawn with yet (null when there is none): the field's own caret is the browser's until then.
   */
  const pendingCaret = useCallback(() => caret.current, []);
  return { ref, onInput, pendingCaret };
}
