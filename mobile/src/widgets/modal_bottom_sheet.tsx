import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandTones, Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';

import { useDialogName } from './dialog_name';
import { captureFocus } from './dom_focus';
import { useModalLayer } from './modal_layers';
import { kReadableWidth } from './readable_column';

const kSlideMs = 220;
/** How far (points) a drag must pull the sheet down to close it. */
const kDragToClose = 80;

/** Closes the sheet (after its slide-out); calling it again while it closes does nothing. */
export type CloseSheet = () => void;

export interface ModalBottomSheetProps {
  /** Called once, when the sheet starts to close: after a choice, a drag down or a tap outside. */
  readonly onClosing: () => void;
  /** Called when the sheet has slid out; the owner unmounts it then. */
  readonly onClosed: () => void;
  /** Drawn under the drag handle; dragging it down closes the sheet too. */
  readonly header?: ReactNode;
  /** The sheet's content; receives the close function. */
  readonly children: (close: CloseSheet) => ReactNode;
  /** The sheet's height as a share of the screen's; without it the sheet fits its content. */
  readonly heightFraction?: number;
  /** The sheet's name for screen readers ("Select a profile"). */
  readonly label: string;
  readonly testID?: string;
}

/** The sheet's slide and drag, and its one-way close. */
class SheetMotion {
  /** 0 out of sight, 1 fully up. */
  readonly progress = new Animated.Value(0);
  /** How far a drag pulls the sheet down. */
  readonly drag = new Animated.Value(0);
  private closing = false;
  private callbacks: Pick<ModalBottomSheetProps, 'onClosing' | 'onClosed'> | undefined;

  constructor(private readonly useNativeDriver: boolean) {}

  bind(callbacks: Pick<ModalBottomSheetProps, 'onClosing' | 'onClosed'>): void {
    this.callbacks = callbacks;
  }

  open(): () => void {
    const slide = this.slide(1, Easing.out(Easing.cubic));
    slide.start();
    return () => slide.stop();
  }

  readonly close: CloseSheet = () => {
    if (this.closing) return;
    this.closing = true;
    this.callbacks?.onClosing();
    this.slide(0, Easing.in(Easing.cubic)).start(() => this.callbacks?.onClosed());
  };

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_, g) => this.drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > kDragToClose || g.vy > 1) this.close();
      else this.springBack();
    },
    onPanResponderTerminate: () => this.springBack(),
  }).panHandlers;

  private slide(toValue: number, easing: (t: number) => number) {
    return Animated.timing(this.progress, {
      toValue,
      duration: kSlideMs,
      easing,
      useNativeDriver: this.useNativeDriver,
    });
  }

  private springBack(): void {
    Animated.spring(this.drag, { toValue: 0, useNativeDriver: this.useNativeDriver }).start();
  }
}

/**
 * A sheet that slides up over the screen with rounded top corners. A tap on the dimmed screen
 * above it, a drag down on its handle or the system back closes it.
 */
export function ModalBottomSheet({
  onClosing,
  onClosed,
  header,
  children,
  heightFraction,
  label,
  testID,
}: ModalBottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [motion] = useState(() => new SheetMotion(Platform.OS !== 'web'));
  // Taken while drawing first, before the layer makes the screen under it inert.
  const [returnFocus] = useState(captureFocus);
  useEffect(() => returnFocus, [returnFocus]);
  useModalLayer();
  const dialogName = useDialogName(label);
  useEffect(() => motion.bind({ onClosing, onClosed }), [motion, onClosing, onClosed]);
  useEffect(() => motion.open(), [motion]);

  const translateY = Animated.add(
    motion.progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    motion.drag,
  );

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={motion.close}
      statusBarTranslucent
      ref={dialogName}
    >
      <View style={styles.root} testID={testID}>
        <Animated.View style={[styles.scrim, { opacity: motion.progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={motion.close}
            testID={testID ? `${testID}.outside` : undefined}
            {...kOutside}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            heightFraction === undefined
              ? { maxHeight: windowHeight * 0.8 }
              : { height: windowHeight * heightFraction },
            { paddingBottom: insets.bottom },
            { transform: [{ translateY }] },
          ]}
        >
          <View {...motion.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
            {header}
          </View>
          {children(motion.close)}
        </Animated.View>
      </View>
    </Modal>
  );
}

// The dimmed screen is a tap target for the pointer. On the web build keyboards and screen
// readers close the sheet with Escape instead of meeting a window-wide button first; phones
// keep it as the screen reader's way out.
const kOutside =
  Platform.OS === 'web'
    ? ({ focusable: false, 'aria-hidden': true } as const)
    : ({ accessibilityRole: 'button', accessibilityLabel: 'Close' } as const);

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    // In a wide window the sheet rises under the screen's column, not across the whole window.
    width: '100%',
    maxWidth: kReadableWidth,
    alignSelf: 'center',
    backgroundColor: Palette.nearWhite,
    borderTopLeftRadius: kCornerRadius,
    borderTopRightRadius: kCornerRadius,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'stretch', paddingTop: 10, paddingBottom: 12 },
  handle: {
    alignSelf: 'center',
    width: 50,
    height: 4,
    borderRadius: 2,
    backgroundColor: BrandTones.grey,
  },
});
