import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type LayoutChangeEvent } from 'react-native';

/** How long a segmented control's thumb takes to slide to a new segment. */
export const kThumbSlideMs = 200;

/**
 * The thumb of a sliding segmented control with `count` equal segments inside `padding` on each
 * side: its width, and an offset that slides (ease-in-out) to the segment at `index`.
 */
export function useSlidingThumb(index: number, count: number, padding: number) {
  const [segmentWidth, setSegmentWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: index * segmentWidth,
      duration: kThumbSlideMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset, index, segmentWidth]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = (event.nativeEvent.layout.width - 2 * padding) / count;
    // The first measurement places the thumb without sliding it there.
    if (segmentWidth === 0) offset.setValue(index * next);
    setSegmentWidth(next);
  };

  return { segmentWidth, offset, onLayout };
}
