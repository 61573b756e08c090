import { MaterialIcons as VectorIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { kDecorative } from './decorative';

export type MaterialIconName = ComponentProps<typeof VectorIcons>['name'];

/**
 * A Material icon, always hidden from screen readers: the font draws it with a private-use
 * character that would otherwise be read out as part of the name of whatever holds it. Give the
 * holder (a button, a row) the name instead.
 */
export function MaterialIcons(props: ComponentProps<typeof VectorIcons>) {
  return <VectorIcons {...props} {...kDecorative} />;
}
