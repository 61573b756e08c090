import { Text } from 'react-native';

import { ButtonStyles } from '@/theme/button_styles';
import { TextStyles } from '@/theme/text_styles';

import { FilledButton } from './buttons';
import { ChipList } from './chip_list';

export interface ChipChoiceProps {
  /** The label above ("Genres", "Select one or more areas"). */
  readonly label: string;
  /** What is chosen, by name ("genres", "areas"): the button says "Select genres". */
  readonly part: string;
  /** The names of the chosen items; empty shows the button. */
  readonly chosen: readonly string[];
  /** Opens the picker, from the button or the chips' edit button. */
  readonly onPick: () => void;
  /** Names the button; the chips are `<testID>.chips`. */
  readonly testID: string;
}

/** A list choice: a blue button to pick until something is chosen, then the chosen as chips. */
export function ChipChoice({ label, part, chosen, onPick, testID }: ChipChoiceProps) {
  return (
    <>
      <Text style={TextStyles.fieldLabel}>{label}</Text>
      {chosen.length === 0 ? (
        <FilledButton
          label={`Select ${part}`}
          buttonStyle={ButtonStyles.blueStyle}
          onPress={onPick}
          testID={testID}
        />
      ) : (
        <ChipList
          labels={chosen}
          onEdit={onPick}
          editLabel={`Edit ${part}`}
          testID={`${testID}.chips`}
        />
      )}
    </>
  );
}
