/*
 * Walks one lookup through progress, failure and retry. `find` reads a map that starts empty, so
 * the first attempt rejects with the not-found error; filling the map before pressing the retry
 * button lets the second succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { createCellStore } from '@/app/cells';

import { AddressedRecord, RecordNotFoundError } from './addressed_record';

describe('AddressedRecord', () => {
  it('shows progress, then the record; an unknown id shows the card, whose retry looks again', async () => {
    const known = new Map<number, string>();
    const find = jest.fn(async () => {
      const name = known.get(7);
      if (name === undefined) throw new RecordNotFoundError('Invoice', 7);
      return name;
    });
    render(
      <Provider store={createCellStore()}>
        <AddressedRecord title="Invoice" label="Loading invoice" find={find}>
          {(name) => <Text>{name}</Text>}
        </AddressedRecord>
      </Provider>,
    );
    expect(screen.getByTestId('AddressedRecord.loading')).toBeTruthy();
    expect(await screen.findByText('Invoice with ID 7 was not found.')).toBeTruthy();

    // Changing the map alone redraws nothing; the press starts the new lookup.
    known.set(7, 'Invoice #KT_7');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Invoice #KT_7')).toBeTruthy();
    // One lookup on mount and one for the retry: redraws in between must not start others.
    expect(find).toHaveBeenCalledTimes(2);
  });
});
