import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { nextTabIndex, useTabKeys } from './tab_keys';

describe('nextTabIndex', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowDown', 1, 4, 2],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 1, 4, 3],
    ['Enter', 1, 4, null],
    ['a', 1, 4, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %i of %i goes to %p', (key, current, count, next) => {
    expect(nextTabIndex(key, current, count)).toBe(next);
  });
});

function Tabs({ onSelect }: { readonly onSelect: (i: number) => void }) {
  const [selected, setSelected] = useState(1);
  const { tabProps } = useTabKeys(selected, 3, (i) => {
    setSelected(i);
    onSelect(i);
  });
  return (
    <View accessibilityRole="tablist">
      {['One', 'Two', 'Three'].map((label, i) => (
        <Pressable key={label} accessibilityRole="tab" testID={label} {...tabProps(i)}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

describe('useTabKeys', () => {
  it('makes the selected tab the one tab stop and moves the selection with the keys', () => {
    const onSelect = jest.fn();
    render(<Tabs onSelect={onSelect} />);
    const stops = () => ['One', 'Two', 'Three'].map((t) => screen.getByTestId(t).props.tabIndex);
    expect(stops()).toEqual([-1, 0, -1]);

    fireEvent(screen.getByTestId('Two'), 'keyDown', { key: 'ArrowRight', preventDefault() {} });
    expect(onSelect).toHaveBeenLastCalledWith(2);
    expect(stops()).toEqual([-1, -1, 0]);

    // Home goes to the first tab; pressed there again it selects nothing new.
    fireEvent(screen.getByTestId('Three'), 'keyDown', { key: 'Home', preventDefault() {} });
    fireEvent(screen.getByTestId('One'), 'keyDown', { key: 'Home', preventDefault() {} });
    expect(onSelect.mock.calls).toEqual([[2], [0]]);
    fireEvent(screen.getByTestId('One'), 'keyDown', { key: 'Tab', preventDefault() {} });
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
