import { useEffect, useState } from 'react';
import {
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { FilledButton, OutlinedButton } from './buttons';
import { useDialogName } from './dialog_name';
import { heading } from './heading';
import { MaterialIcons } from './icon';
import type { Presenter } from './presenter';
import {
  initialCrop,
  moveCrop,
  zoomCrop,
  type CropSquare,
  type PictureSize,
} from './square_crop_geometry';

const kZoomStep = 1.25;
/** Room kept around the picture for the title and the buttons. */
const kChromeHeight = 190;

export interface SquareCropViewProps {
  readonly uri: string;
  /** The picture's size in pixels. */
  readonly size: PictureSize;
  readonly onDone: (crop: CropSquare) => void;
  readonly onCancel: () => void;
}

/** Drags the square: screen points become picture pixels at the scale it is shown at. */
class CropDrag {
  private start: CropSquare;
  private scale = 1;

  constructor(
    private readonly size: PictureSize,
    private crop: CropSquare,
    private readonly set: (crop: CropSquare) => void,
  ) {
    this.start = crop;
  }

  follow(crop: CropSquare, scale: number): void {
    this.crop = crop;
    this.scale = scale;
  }

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.start = this.crop;
    },
    onPanResponderMove: (_, g) =>
      this.set(moveCrop(this.start, g.dx / this.scale, g.dy / this.scale, this.size)),
  }).panHandlers;
}

const kTitle = 'Crop your picture';

/**
 * Cuts a square out of a picture: the square is dragged over it and zoomed (made smaller or
 * larger) with the buttons; its aspect never changes.
 */
export function SquareCropView({ uri, size, onDone, onCancel }: SquareCropViewProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [crop, setCrop] = useState(() => initialCrop(size));
  const [drag] = useState(() => new CropDrag(size, crop, setCrop));
  const dialogName = useDialogName(kTitle);

  // The picture fitted into the room left on the screen.
  const roomWidth = Math.max(120, window.width - 32);
  const roomHeight = Math.max(120, window.height - kChromeHeight - insets.top - insets.bottom);
  const scale = Math.min(roomWidth / size.width, roomHeight / size.height);
  const shown = { width: size.width * scale, height: size.height * scale };
  useEffect(() => drag.follow(crop, scale), [drag, crop, scale]);

  const zoom = (factor: number) => setCrop((c) => zoomCrop(c, factor, size));
  const frame = {
    left: crop.x * scale,
    top: crop.y * scale,
    width: crop.side * scale,
    height: crop.side * scale,
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} ref={dialogName}>
      <View
        style={[styles.root, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
        testID="SquareCropView"
      >
        <Text {...heading(1)} style={styles.title}>
          {kTitle}
        </Text>
        <Text style={styles.hint}>Drag the square and zoom to choose what shows.</Text>
        <View style={[styles.picture, shown]} testID="SquareCropView.picture">
          <Image source={{ uri }} style={shown} resizeMode="stretch" />
          {/* The parts outside the square, dimmed. */}
          <View style={[styles.dim, { left: 0, top: 0, width: shown.width, height: frame.top }]} />
          <View
            style={[
              styles.dim,
              { left: 0, top: frame.top + frame.height, width: shown.width, bottom: 0 },
            ]}
          />
          <View
            style={[
              styles.dim,
              { left: 0, top: frame.top, width: frame.left, height: frame.height },
            ]}
          />
          <View
            style={[
              styles.dim,
              { left: frame.left + frame.width, top: frame.top, right: 0, height: frame.height },
            ]}
          />
          <View
            {...drag.panHandlers}
            style={[styles.frame, frame]}
            // Drawn, and dragged with a pointer; the zoom buttons are its keyboard controls.
            role="img"
            accessibilityLabel="Crop square"
            testID="SquareCropView.square"
          />
        </View>
        <View style={styles.zoomRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom out"
            onPress={() => zoom(1 / kZoomStep)}
            style={styles.zoomButton}
          >
            <MaterialIcons name="zoom-out" size={28} color={Palette.white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zoom in"
            onPress={() => zoom(kZoomStep)}
            style={styles.zoomButton}
          >
            <MaterialIcons name="zoom-in" size={28} color={Palette.white} />
          </Pressable>
        </View>
        <View style={styles.actions}>
          {/* The pair reads as one choice: both labels in the pink button's type. */}
          <OutlinedButton
            label="Cancel"
            onPress={onCancel}
            style={styles.action}
            labelStyle={TextStyles.pinkButtonLabel}
          />
          <FilledButton
            label="Done"
            onPress={() => onDone(crop)}
            style={styles.action}
            labelStyle={TextStyles.pinkButtonLabel}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  title: { ...TextStyles.heading, color: Palette.white },
  hint: { ...TextStyles.caption, color: Palette.lightGrey },
  picture: { position: 'relative', overflow: 'hidden' },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: Palette.white,
  },
  zoomRow: { flexDirection: 'row', gap: 24 },
  zoomButton: { padding: 4 },
  actions: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', justifyContent: 'center' },
  action: { minWidth: 120 },
});

/** Shows the crop view over the screen; gives the chosen square, or nothing when cancelled. */
export function presentSquareCrop(
  presenter: Presenter,
  uri: string,
  size: PictureSize,
): Promise<CropSquare | undefined> {
  return presenter.present<CropSquare>((finish) => (
    <SquareCropView
      uri={uri}
      size={size}
      onDone={(crop) => finish(crop)}
      onCancel={() => finish(undefined)}
    />
  ));
}
