/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useDialogName } from './dialog_name.web';

/** A modal element as the web build draws it: flagged modal, with or without its dialog role. */
function modalElement(role: string | null): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('aria-modal', 'true');
  if (role) element.setAttribute('role', role);
  return element;
}

const state = (element: HTMLElement) => ({
  role: element.getAttribute('role'),
  modal: element.getAttribute('aria-modal'),
  label: element.getAttribute('aria-label'),
});
const top = (label: string) => ({ role: 'dialog', modal: 'true', label });
const under = { role: null, modal: null, label: null };

describe('useDialogName on the web build', () => {
  it('makes only the top modal a named dialog, whatever role each had been drawn with', () => {
    const sheet = modalElement('dialog');
    // A modal still fading in has no role yet, while the one under it keeps its own.
    const picker = modalElement(null);
    const sheetRef = renderHook(() => useDialogName('Add Location')).result.current;
    const pickerRef = renderHook(() => useDialogName('Areas')).result.current;

    sheetRef(sheet);
    expect(state(sheet)).toEqual(top('Add Location'));
    pickerRef(picker);
    expect([state(sheet), state(picker)]).toEqual([under, top('Areas')]);

    // The picker closes: the sheet is the dialog again.
    pickerRef(null);
    expect(state(sheet)).toEqual(top('Add Location'));
    sheetRef(null);
  });
});
