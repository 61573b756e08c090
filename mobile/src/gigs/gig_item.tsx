import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { Assets, type SvgAsset } from '@/gen/assets';
import { primaryButtonLabel, primaryButtonStyle } from '@/gigs/offer_state_presentation';
import { displayDate } from '@/global/date_helpers';
import { Offer } from '@/offers/offer';
import { hasRejectButton, isOpenState, OfferState } from '@/offers/offer_state';
import { ButtonStyles, type ButtonStyle } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kButtonMinHeight, kCardStyle, kCornerRadius } from '@/theme/theme';
import { FilledButton, StatusBadge } from '@/widgets/buttons';
import { GigAvatar } from '@/widgets/gig_avatar';
import { MaterialIcons } from '@/widgets/icon';
import { SvgPicture } from '@/widgets/svg_picture';

import { useOfferAnswer, type AnswerRequest, type AnswerServices } from './offer_answers';
import { OfferStateIcon } from './offer_state_icon';

/**
 * A card's control as screen readers name it: the list shows many cards with the same buttons,
 * so each also names its gig ("Reject Friday Night Live").
 */
export function gigControlLabel(label: string, offer: Pick<Offer, 'name'>): string {
  return `${label} ${offer.name}`;
}

/** "19:00 - 22:00" */
export function gigTimes(offer: Pick<Offer, 'start' | 'end'>): string {
  return `${displayDate(offer.start, 'HH:mm')} - ${displayDate(offer.end, 'HH:mm')}`;
}

/** "£150.00 + VAT", or the fee alone when no VAT is charged. */
export function gigFeeText(offer: Offer): string {
  const fee = Offer.feeWithCurrency(offer);
  return offer.isVat ? `${fee} + VAT` : fee;
}

export interface GigItemProps {
  readonly offer: Offer;
  /** A held or booked gig at the same time, for an open offer. */
  readonly clash?: Offer;
  /** Opens the gig's detail. */
  readonly onOpen: () => void;
  /** Replaces the app's own answer services (tests). */
  readonly services?: Partial<AnswerServices>;
}

/** The card of one offer in the gigs list, answered from its buttons. */
export function GigItem({ offer, clash, onOpen, services }: GigItemProps) {
  // A failed answer leaves the offer as it was; the pipeline has reported it.
  const { busy, respond } = useOfferAnswer(services);
  const state = Offer.state(offer);

  // Open and responded offers can be rejected; a declined one accepted after all. Both are
  // acknowledged; the primary yes is not.
  const second:
    (AnswerRequest & { label: string; style: ButtonStyle; icon: SvgAsset; testID: string }) | null =
    hasRejectButton(state)
      ? {
          label: 'Reject',
          style: ButtonStyles.greyStyle,
          icon: Assets.images.icThumbDown,
          answer: 'reject',
          acknowledged: { event: Event.gigRespondReject },
          testID: 'GigItem.reject',
        }
      : state === OfferState.declined
        ? {
            label: "I'm available",
            style: ButtonStyles.blueStyle,
            icon: Assets.images.icThumbUp,
            answer: 'accept',
            acknowledged: { event: Event.gigRespondAvailable },
            testID: 'GigItem.available',
          }
        : null;

  return (
    <View style={styles.card} testID={`GigItem.${offer.id}`}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.name}>{offer.name}</Text>
          <Text style={[TextStyles.help, styles.caption]}>
            {[offer.artist.name, offer.venue.name, offer.venue.address.town].join(' • ')}
          </Text>
        </View>
        <GigAvatar url={offer.artist.image?.url} size={30} />
      </View>

      <View style={styles.line}>
        <IconText asset={Assets.images.icTime} text={gigTimes(offer)} />
        <IconText asset={Assets.images.icFee} text={gigFeeText(offer)} style={styles.fee} />
      </View>

      {clash ? (
        <View style={styles.line} testID="GigItem.clash">
          <MaterialIcons name="event-busy" size={16} color={Palette.darkRed} />
          <Text style={styles.clash}>Clashes with {clash.name}</Text>
        </View>
      ) : null}

      {state === OfferState.availableBelowRange ? (
        <View style={styles.line} testID="GigItem.belowMinimum">
          <SvgPicture asset={Assets.images.icWarning} width={16} height={16} color={Palette.gold} />
          <Text style={styles.belowMinimum}> Below minimum fee</Text>
        </View>
      ) : null}

      <View style={styles.buttons}>
        <AnswerButton
          label={primaryButtonLabel(state)}
          buttonStyle={ButtonStyles[primaryButtonStyle(state)]}
          icon={<OfferStateIcon state={state} />}
          busy={busy}
          onPress={isOpenState(state) ? () => respond(offer, { answer: 'accept' }) : undefined}
          gigName={offer.name}
          testID="GigItem.primary"
        />
        {second ? (
          <AnswerButton
            label={second.label}
            buttonStyle={second.style}
            icon={<SvgPicture asset={second.icon} width={18} height={18} />}
            busy={busy}
            onPress={() => respond(offer, second)}
            style={styles.second}
            gigName={offer.name}
            testID={second.testID}
          />
        ) : null}
        <View style={styles.spacer} />
        <ChevronButton onPress={onOpen} gigName={offer.name} />
      </View>
    </View>
  );
}

/**
 * One of the card's answer buttons: disabled and at half opacity while an answer runs. Without
 * an answer to give it shows the offer's state as a badge.
 */
function AnswerButton({
  label,
  buttonStyle,
  icon,
  busy,
  onPress,
  style,
  gigName,
  testID,
}: {
  readonly label: string;
  readonly buttonStyle: ButtonStyle;
  readonly icon: ReactNode;
  readonly busy: boolean;
  /** Without one the button is a status badge. */
  readonly onPress: (() => void) | undefined;
  readonly style?: StyleProp<ViewStyle>;
  readonly gigName: string;
  readonly testID: string;
}) {
  const look = [styles.answer, style, busy && styles.busy];
  if (!onPress) {
    return (
      <StatusBadge
        label={label}
        buttonStyle={buttonStyle}
        icon={() => icon}
        style={look}
        labelStyle={styles.answerLabel}
        testID={testID}
      />
    );
  }
  return (
    <FilledButton
      label={label}
      buttonStyle={buttonStyle}
      icon={() => icon}
      held={busy}
      onPress={onPress}
      style={look}
      labelStyle={styles.answerLabel}
      accessibilityLabel={gigControlLabel(label, { name: gigName })}
      testID={testID}
    />
  );
}

/** The narrow button at the card's end that opens the detail; it stays active while busy. */
export function ChevronButton({
  onPress,
  gigName,
  testID = 'GigItem.open',
}: {
  readonly onPress: () => void;
  /** Names the button for screen readers: "Open gig Friday Night Live". */
  readonly gigName: string;
  readonly testID?: string;
}) {
  const look = ButtonStyles.greyLightStyle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={gigControlLabel('Open gig', { name: gigName })}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chevron,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
        },
        pressed && styles.pressed,
      ]}
    >
      <SvgPicture asset={Assets.images.icChevron} width={20} height={20} />
    </Pressable>
  );
}

function IconText({
  asset,
  text,
  style,
}: {
  readonly asset: SvgAsset;
  readonly text: string;
  readonly style?: object;
}) {
  return (
    <View style={[styles.iconText, style]}>
      <SvgPicture asset={asset} width={16} height={16} />
      <Text style={styles.lineText}> {text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1, marginRight: 12 },
  name: { ...font(900), fontSize: 20, color: Palette.navy },
  caption: { marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 10, flexWrap: 'wrap' },
  iconText: { flexDirection: 'row', alignItems: 'center' },
  fee: { marginLeft: 16 },
  lineText: { ...font(700), fontSize: 14, color: Palette.navy },
  belowMinimum: { ...font(700), fontSize: 13, color: Palette.gold },
  clash: { ...font(700), fontSize: 13, color: Palette.darkRed, marginLeft: 4 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  answer: { paddingHorizontal: 12, flexShrink: 1 },
  second: { marginLeft: 16 },
  answerLabel: { flexShrink: 1 },
  busy: { opacity: 0.5 },
  spacer: { flex: 1, minWidth: 8 },
  chevron: {
    width: 42,
    minHeight: kButtonMinHeight,
    borderRadius: kCornerRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
