import { render, screen, fireEvent } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ButtonStyles, type ButtonStyleName } from '@/theme/button_styles';

import { FilledButton, OutlinedButton } from './buttons';

function drawn(label: string) {
  const button = screen.getByRole('button', { name: label });
  const text = screen.getByText(label);
  const box = StyleSheet.flatten(button.props.style);
  return {
    background: box.backgroundColor,
    border: box.borderWidth ? `${box.borderWidth} ${box.borderColor}` : 'none',
    label: StyleSheet.flatten(text.props.style).color,
  };
}

describe('FilledButton', () => {
  it('draws a disabled pink button in pink at alpha 64 with its white label', () => {
    render(
      <FilledButton label="Go" buttonStyle={ButtonStyles.pinkStyle} disabled onPress={() => {}} />,
    );
    expect(drawn('Go')).toEqual({ background: '#D0154240', border: 'none', label: '#FFFFFF' });
  });

  it('is disabled without an action and does not run a disabled one', () => {
    const onPress = jest.fn();
    render(
      <View>
        <FilledButton label="No action" />
        <FilledButton label="Off" disabled onPress={onPress} />
        <FilledButton label="On" onPress={onPress} />
      </View>,
    );
    expect(screen.getByRole('button', { name: 'No action' })).toBeDisabled();
    fireEvent.press(screen.getByText('Off'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('On'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // [style, enabled background, label, border, disabled background]
  const table: [ButtonStyleName, string, string, string, string][] = [
    ['pinkStyle', '#D01542', '#FFFFFF', 'none', '#D0154240'],
    ['blueStyle', '#3B6CC9', '#FFFFFF', 'none', '#3B6CC940'],
    ['greyStyle', '#6A6E7E', '#FFFFFF', 'none', '#6A6E7E'],
    ['greyLightStyle', '#FAFAFA', '#6A6E7E', '1 #F5F5F5', '#FAFAFA'],
    ['greyTintStyle', '#EAEAEA', '#0D1C43', 'none', '#EAEAEA40'],
    ['creamStyle', '#F5F5F5', '#0D1C43', 'none', '#F5F5F5'],
    ['whiteStyle', '#FFFFFF', '#3B6CC9', '1 #F5F5F5', '#FFFFFF'],
    ['greenStyle', '#0A7552', '#FFFFFF', 'none', '#0A7552'],
    ['greenTintStyle', '#D8EEE4', '#0A7552', 'none', '#D8EEE4'],
    ['goldStyle', '#7E6830', '#FFFFFF', 'none', '#7E6830'],
    ['goldTintStyle', '#F3EEE0', '#7E6830', 'none', '#F3EEE0'],
  ];

  it.each(table)('draws %s', (name, background, label, border, disabledBackground) => {
    render(
      <>
        <FilledButton label="enabled" buttonStyle={ButtonStyles[name]} onPress={() => {}} />
        <FilledButton
          label="disabled"
          buttonStyle={ButtonStyles[name]}
          disabled
          onPress={() => {}}
        />
      </>,
    );
    expect(drawn('enabled')).toEqual({ background, border, label });
    expect(drawn('disabled')).toEqual({ background: disabledBackground, border, label });
  });
});

describe('OutlinedButton', () => {
  it.each([
    ['default', undefined, '2 #F17190', '#FFFFFF', '2 #F1719040', '#FFFFFF40'],
    [
      'pinkOutlinedStyle',
      ButtonStyles.pinkOutlinedStyle,
      '1 #D01542',
      '#D01542',
      '1 #D0154240',
      '#D01542',
    ],
  ] as const)(
    'draws the %s outline, faded when disabled',
    (_, style, border, label, disabledBorder, disabledLabel) => {
      render(
        <>
          <OutlinedButton label="enabled" buttonStyle={style} onPress={() => {}} />
          <OutlinedButton label="disabled" buttonStyle={style} disabled onPress={() => {}} />
        </>,
      );
      expect(drawn('enabled')).toEqual({ background: 'transparent', border, label });
      expect(drawn('disabled')).toEqual({
        background: 'transparent',
        border: disabledBorder,
        label: disabledLabel,
      });
    },
  );
});
