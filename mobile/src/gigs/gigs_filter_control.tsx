import { useAtom, type PrimitiveAtom } from 'jotai';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { gigsFilters, gigsFilterSegmentText, type GigsFilter } from '@/app/gigs_filter';
import { useLogEvent } from '@/app/services';
import { gigsListFilter } from '@/offers/offer_lists';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { useTabKeys } from '@/widgets/tab_keys';
import { useSlidingThumb } from '@/widgets/use_sliding_thumb';

/** The four lists as a sliding segmented control; the thumb follows `filterCell`. */
export function GigsFilterControl({
  filterCell = gigsListFilter,
  logEvent: givenLogEvent,
}: {
  /** The gigs tab's filter unless a screen has its own (the calendar's). */
  readonly filterCell?: PrimitiveAtom<GigsFilter>;
  readonly logEvent?: (event: Event) => void;
}) {
  const logEvent = useLogEvent(givenLogEvent);
  const [filter, setFilter] = useAtom(filterCell);
  const index = gigsFilters.indexOf(filter);
  const { segmentWidth, offset, onLayout } = useSlidingThumb(
    index,
    gigsFilters.length,
    kTrackPadding,
  );

  const choose = (segment: GigsFilter) => {
    if (segment === filter) return;
    setFilter(segment);
    logEvent(Event.navSegmentSelect);
  };
  const { tabProps } = useTabKeys(index, gigsFilters.length, (i) => choose(gigsFilters[i]!));

  return (
    <View style={styles.area}>
      <View style={styles.track} onLayout={onLayout} accessibilityRole="tablist">
        {segmentWidth > 0 ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.thumb, { width: segmentWidth, transform: [{ translateX: offset }] }]}
            testID="GigsFilterControl.thumb"
          />
        ) : null}
        {gigsFilters.map((segment, i) => {
          const selected = segment === filter;
          return (
            <Pressable
              key={segment}
              {...tabProps(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // The web build reads only the ARIA form.
              aria-selected={selected}
              onPress={() => choose(segment)}
              style={styles.segment}
              testID={`GigsFilterControl.${segment}`}
            >
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.7}
                style={[styles.label, selected ? styles.selected : null]}
              >
                {gigsFilterSegmentText[segment]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const kTrackPadding = 2;

const styles = StyleSheet.create({
  area: { height: 60, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  track: {
    flex: 1,
    flexDirection: 'row',
    padding: kTrackPadding,
    borderRadius: 9,
    backgroundColor: Palette.paleGrey,
  },
  thumb: {
    position: 'absolute',
    top: kTrackPadding,
    bottom: kTrackPadding,
    left: kTrackPadding,
    borderRadius: 7,
    backgroundColor: Palette.white,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.12)',
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { ...font(700), fontSize: 12, color: Palette.navy },
  selected: font(900),
});
