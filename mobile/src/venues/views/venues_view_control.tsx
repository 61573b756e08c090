import { useAtom } from 'jotai';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useLogEvent } from '@/app/services';
import { Assets } from '@/gen/assets';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { activeVenuesPageView, VenuesPageView } from '@/venues/venues_state';
import { SvgPicture } from '@/widgets/svg_picture';
import { useTabKeys } from '@/widgets/tab_keys';
import { useSlidingThumb } from '@/widgets/use_sliding_thumb';

const kSegments = [
  {
    view: VenuesPageView.list,
    label: 'List',
    icon: Assets.images.icList,
    event: Event.venuesSwitchList,
  },
  {
    view: VenuesPageView.map,
    label: 'Map',
    icon: Assets.images.icMap,
    event: Event.venuesSwitchMap,
  },
] as const;

const kPadding = 4;

/** The list/map switch: a pill with a thumb that slides under the chosen segment. */
export function VenuesViewControl({
  logEvent: givenLogEvent,
}: {
  readonly logEvent?: (event: Event) => void;
}) {
  const logEvent = useLogEvent(givenLogEvent);
  const [view, setView] = useAtom(activeVenuesPageView);
  const index = kSegments.findIndex((s) => s.view === view);
  const { segmentWidth, offset, onLayout } = useSlidingThumb(index, kSegments.length, kPadding);
  const choose = (segment: (typeof kSegments)[number]) => {
    setView(segment.view);
    logEvent(segment.event);
  };
  const { tabProps } = useTabKeys(index, kSegments.length, (i) => choose(kSegments[i]!));

  return (
    <View
      style={styles.pill}
      onLayout={onLayout}
      accessibilityRole="tablist"
      testID="VenuesViewControl"
    >
      {segmentWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.thumb, { width: segmentWidth, transform: [{ translateX: offset }] }]}
        />
      ) : null}
      {kSegments.map((segment, i) => {
        const selected = segment.view === view;
        return (
          <Pressable
            key={segment.view}
            {...tabProps(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => choose(segment)}
            style={styles.segment}
            testID={`VenuesViewControl.${segment.view}`}
          >
            <SvgPicture
              asset={segment.icon}
              width={16}
              height={16}
              color={selected ? Palette.navy : Palette.grey}
            />
            <Text style={[styles.label, selected ? styles.selected : styles.unselected]}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    width: 180,
    padding: kPadding,
    borderRadius: 25,
    backgroundColor: Palette.nearWhite,
    borderWidth: 1,
    borderColor: Palette.lightGrey,
    shadowColor: Palette.black,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 3,
  },
  thumb: {
    position: 'absolute',
    top: kPadding,
    bottom: kPadding,
    left: kPadding,
    borderRadius: 21,
    backgroundColor: Palette.paleGrey,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  label: { fontSize: 12, marginLeft: 6 },
  selected: { ...font(900), color: Palette.navy },
  unselected: { ...font(700), color: Palette.grey },
});
