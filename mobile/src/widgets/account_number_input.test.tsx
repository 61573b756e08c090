import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AccountNumberInput } from './account_number_input';
import { renderThemed } from './widget_test_utils';

function Field() {
  const [value, setValue] = useState('');
  return <AccountNumberInput value={value} onChangeText={setValue} testID="account" />;
}

/** What a browser hands the field for a paste: the text cut to the input's length cap, if any. */
function pasteAsBrowser(text: string) {
  const input = screen.getByTestId('account');
  const cap = input.props.maxLength as number | undefined;
  fireEvent.changeText(input, cap === undefined ? text : text.slice(0, cap));
}

describe('AccountNumberInput', () => {
  it.each([
    ['separators and a space', '6016-1331 9268', '60161331'],
    ['spaces around and between', ' 5577 9911 ', '55779911'],
    ['letters', 'ab12-34', '1234'],
    ['exactly eight digits', '55779911', '55779911'],
  ])('keeps the digits of a paste with %s', (_case, pasted, shown) => {
    renderThemed(<Field />);
    pasteAsBrowser(pasted);
    expect(screen.getByTestId('account')).toHaveProp('value', shown);
  });
});
