/*
 * Draws one currency's yearly total and a bar chart of its months, and reports which month is
 * pressed. The drawing itself is decorative: a row of transparent buttons lies over it and takes
 * the presses, and a visually hidden list repeats the figures as text. Nothing is drawn until
 * layout has reported a width, from which each month gets an equal slot. The selection belongs to
 * the parent, so charts of several currencies can show the same picked month.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { displayDate } from '@/global/date_helpers';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kDecorative } from '@/widgets/decorative';

import { monthTitle, type Earnings, type EarningsMonth } from './earnings';
import { formatCurrency } from './repository/invoice';

/**
 * The height splits into 18 for amounts on top, 96 for bars and 18 for the initials below.
 */
const kChartHeight = 132;
const kLabelSpace = 18;
const kAmountSpace = 18;
const kBarGap = 6;
const kBold = font(700);

/** "June 2026, £1,140.00": what a bar is called for screen readers. */
export function barName(month: EarningsMonth, isoCode: string): string {
  // Used for both the button labels and the hidden list, so the two read the same.
  return `${monthTitle(month.month)}, ${formatCurrency(month.total, isoCode)}`;
}

export interface EarningsChartProps {
  readonly earnings: Earnings;
  /** The month picked, whichever currency's bar picked it. */
  readonly selected: Date | null;
  /**
   * Called on each press, also for the month already picked; clearing a selection is up to the
   * parent.
   */
  readonly onSelect: (month: Date) => void;
}

/**
 * Compares year and month only, so any day of the month matches, and null matches nothing.
 */
const sameMonth = (a: Date | null, b: Date) =>
  a !== null && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/**
 * One currency: "Earned this year" and its total, and a bar per month of the last twelve with
 * the month's initial under it. The tallest bar and the picked one carry their amounts; each
 * bar is a button that picks its month.
 */
export function EarningsChart({ earnings, selected, onSelect }: EarningsChartProps) {
  // Zero until the first layout, which holds back the drawing but not the buttons.
  const [width, setWidth] = useState(0);
  const { isoCode, months } = earnings;
  const max = Math.max(...months.map((m) => m.total));
  // The first of equally tall months, so a tie shows one amount. With nothing earned it is -1 and
  // matches no bar.
  const tallest = months.findIndex((m) => m.total === max && max > 0);
  const slot = width / months.length;
  // At a width of 336 a slot is 28 and a bar 22. The floor of 2 keeps bars visible when slots are
  // narrower than 8.
  const barWidth = Math.max(2, slot - kBarGap);
  const drawable = kChartHeight - kLabelSpace - kAmountSpace;

  // A picked month shows its amount even when it is zero and has no bar.
  const amountShown = (m: EarningsMonth, i: number) =>
    i === tallest || sameMonth(selected, m.month);

  return (
    <View style={styles.block} testID={`Earnings.${isoCode}`}>
      <Text style={styles.caption}>Earned this year</Text>
      <Text style={styles.total} testID={`Earnings.${isoCode}.total`}>
        {formatCurrency(earnings.yearTotal, isoCode)}
      </Text>
      <View
        style={styles.chart}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {width > 0 ? (
          <Svg width={width} height={kChartHeight} {...kDecorative}>
            {months.map((m, i) => {
              // A month with any earnings gets at least 2 units. With a maximum of 1,000, a month
              // of 5 would otherwise be about half a unit high. The `max > 0` check avoids
              // dividing by zero.
              const height =
                max > 0 ? Math.max(m.total > 0 ? 2 : 0, (m.total / max) * drawable) : 0;
              // Splits the space left in the slot evenly, which centres the bar over its initial.
              const x = i * slot + (slot - barWidth) / 2;
              // SVG's y grows downwards, so this is the bar's top edge. A full bar starts at 18,
              // an empty one at 114, and all end on the same base line.
              const y = kAmountSpace + drawable - height;
              // With no month picked every bar is pink; once one is picked, the others turn grey.
              const picked = sameMonth(selected, m.month);
              return (
                <Rect
                  key={`bar-${i}`}
                  x={x}
                  y={y}
                  width={barWidth}
                  height={height}
                  rx={3}
                  fill={picked || selected === null ? Palette.pink : Palette.paleGrey}
                />
              );
            })}
            {months.map((m, i) =>
              amountShown(m, i) ? (
                <SvgText
                  key={`amount-${i}`}
                  x={Math.min(Math.max(i * slot + slot / 2, 28), width - 28)}
                  y={kAmountSpace - 5 + drawable - (max > 0 ? (m.total / max) * drawable : 0)}
                  fontSize={11}
                  fontFamily={kBold.fontFamily}
                  fontWeight="bold"
                  fill={Palette.navy}
                  textAnchor="middle"
                >
                  {formatCurrency(m.total, isoCode)}
                </SvgText>
              ) : null,
            )}
            {months.map((m, i) => (
              <SvgText
                key={`initial-${i}`}
                x={i * slot + slot / 2}
                y={kChartHeight - 4}
                fontSize={12}
                fontFamily={kBold.fontFamily}
                fill={sameMonth(selected, m.month) ? Palette.navy : Palette.grey}
                textAnchor="middle"
              >
                {displayDate(m.month, 'MMMMM')}
              </SvgText>
            ))}
          </Svg>
        ) : null}
        <View style={StyleSheet.absoluteFill}>
          <View style={styles.buttons}>
            {months.map((m) => (
              <Pressable
                key={m.month.toISOString()}
                accessibilityRole="button"
                accessibilityLabel={barName(m, isoCode)}
                accessibilityState={{ selected: sameMonth(selected, m.month) }}
                onPress={() => onSelect(m.month)}
                style={styles.button}
                testID={`Earnings.${isoCode}.${displayDate(m.month, 'yyyy-MM')}`}
              />
            ))}
          </View>
        </View>
      </View>
      <View style={styles.textEquivalent} role="list" aria-label={`Earnings by month, ${isoCode}`}>
        {months.map((m) => (
          <Text key={m.month.toISOString()} role="listitem" style={styles.hiddenText}>
            {barName(m, isoCode)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The buttons share the row equally, which lines each one up with its slot in the drawing. They
 * fill the chart's height, so a month without a bar can still be pressed. The chart's height must
 * stay the same constant the drawing uses.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: Palette.white, borderRadius: 10, padding: 14, gap: 2 },
  caption: { ...TextStyles.fieldLabel },
  total: { ...font(900), fontSize: 24, color: Palette.navy },
  chart: { height: kChartHeight, marginTop: 6 },
  buttons: { flex: 1, flexDirection: 'row' },
  button: { flex: 1 },
  // Read by screen readers, not drawn: the bars say the same to the eye.
  textEquivalent:
    Platform.OS === 'web'
      ? { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 }
      : { height: 0, overflow: 'hidden' },
  hiddenText: { fontSize: 1 },
});
