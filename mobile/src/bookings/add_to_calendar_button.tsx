import { useStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { kScaffoldMessengerKey } from '@/global/global_keys';
import { bookingStatus } from '@/offers/booking_status';
import type { Offer } from '@/offers/offer';
import { ButtonStyles } from '@/theme/button_styles';
import { FilledButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';
import { usePresenter } from '@/widgets/presenter';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { calendarBookingsProvider } from './bookings_service';
import { kCalendarAccessOff, type AddOutcome, type CalendarBookings } from './calendar_bookings';
import { pickCalendarWith } from './calendar_choice';

const kOutcomeMessages: Partial<Record<AddOutcome, string>> = {
  refused: kCalendarAccessOff,
  added: 'Added to your calendar.',
  updated: 'Your calendar is up to date.',
};

/** "Add to calendar" for a gig the artist has said yes to or is booked for; nothing otherwise. */
export function AddToCalendarButton({
  offer,
  bookings,
}: {
  readonly offer: Offer;
  /** The app's own by default (tests give theirs). */
  readonly bookings?: CalendarBookings;
}) {
  const store = useStore();
  const [busy, run] = useBusyOperation();
  const { element: presented, presenter } = usePresenter();
  if (bookingStatus(offer) === 'none') return null;
  return (
    <>
      <FilledButton
        label="Add to calendar"
        buttonStyle={ButtonStyles.whiteStyle}
        icon={(color) => <MaterialIcons name="event" size={18} color={color} />}
        busy={busy}
        onPress={() =>
          void run(async () => {
            const outcome = await (bookings ?? store.get(calendarBookingsProvider)).add(
              offer,
              pickCalendarWith(presenter),
            );
            const message = kOutcomeMessages[outcome];
            if (message) void kScaffoldMessengerKey.showSnackBar(message);
          })
        }
        style={styles.button}
        testID="add-to-calendar"
      />
      {presented}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
});
