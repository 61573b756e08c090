import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useDisplayPicker, type PickerRequest } from './display_picker';

interface Item {
  readonly id: number;
  readonly name: string;
}

function Opened({ request }: { readonly request: PickerRequest<Item> }) {
  const { picker, displayPicker } = useDisplayPicker<Item>();
  useEffect(() => displayPicker(request), [displayPicker, request]);
  return <>{picker}</>;
}

const places: Item[] = Array.from({ length: 500 }, (_, i) => ({
  id: i + 1,
  name: `Place ${i + 1}`,
}));

function open(options: { keyed: boolean; chosen?: Item[] }) {
  const labelOf = jest.fn((item: Item) => item.name);
  const onApply = jest.fn();
  const request: PickerRequest<Item> = {
    title: 'Places',
    items: places,
    chosen: options.chosen ?? [],
    labelOf,
    matches: (item, search) => item.name.includes(search),
    same: (a, b) => a.id === b.id,
    ...(options.keyed ? { keyOf: (item: Item) => item.id } : {}),
    onApply,
  };
  render(<Opened request={request} />);
  return { labelOf, onApply };
}

const drawnIds = (labelOf: jest.Mock) => labelOf.mock.calls.map(([item]) => (item as Item).id);

describe('the picker over a long list', () => {
  it.each([
    ['looked up by key', true],
    ['compared pair by pair', false],
  ])('ticking one of 500 redraws that chip alone (%s)', (_how, keyed) => {
    const { labelOf } = open({ keyed, chosen: [places[9]!] });
    expect(labelOf).toHaveBeenCalledTimes(500);
    labelOf.mockClear();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Place 250' }));
    expect(drawnIds(labelOf)).toEqual([250]);
    expect(screen.getByRole('checkbox', { name: 'Place 250' })).toBeChecked();
    labelOf.mockClear();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Place 10' }));
    expect(drawnIds(labelOf)).toEqual([10]);
    expect(screen.getByRole('checkbox', { name: 'Place 10' })).not.toBeChecked();
  });

  it('search narrows the chips and keeps what was ticked; apply gives the list order', () => {
    const { onApply } = open({ keyed: true, chosen: [places[401]!] });
    fireEvent.changeText(screen.getByLabelText('Search...'), 'Place 49');
    // 49 and 490-499
    expect(screen.getAllByRole('checkbox')).toHaveLength(11);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Place 495' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Place 49' }));
    fireEvent.changeText(screen.getByLabelText('Search...'), '');
    expect(screen.getAllByRole('checkbox')).toHaveLength(500);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
    expect(onApply).toHaveBeenCalledWith([places[48], places[401], places[494]]);
  });
});
