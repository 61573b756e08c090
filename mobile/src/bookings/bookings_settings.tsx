import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import type { CellStore } from '@/app/cells';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { allOffersProvider } from '@/offers/offer_lists';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { usePresenter } from '@/widgets/presenter';
import { SettingsItem, SwitchItem } from '@/widgets/settings_item';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { calendarBookingsProvider } from './bookings_service';
import { kCalendarAccessOff, type CalendarBookings } from './calendar_bookings';
import { pickCalendarWith } from './calendar_choice';

export const kNoBookingsToExport = 'There are no bookings to export yet.';

/**
 * The bookings' place in the calendar settings: on phones the switch that keeps every booking
 * in the phone's calendar, in the browser the export of the bookings as one file.
 */
export function BookingsSettings({ bookings }: { readonly bookings?: CalendarBookings }) {
  const store = useStore();
  const service = bookings ?? store.get(calendarBookingsProvider);
  return service.writesToDevice ? (
    <KeepBookingsSwitch bookings={service} />
  ) : (
    <ExportBookingsItem bookings={service} />
  );
}

function ExportBookingsItem({ bookings }: { readonly bookings: CalendarBookings }) {
  const store = useStore() as CellStore;
  const picked = useAtomValue(artistFilterProvider);
  const [busy, run] = useBusyOperation();
  return (
    <SettingsItem
      title="Export bookings (.ics)"
      busy={busy}
      onPress={() =>
        void run(async () => {
          // The profile picked on the gigs tab, or all of them.
          const offers = await store.get(allOffersProvider.future);
          const mine = picked ? offers.filter((o) => o.artist.id === picked.id) : offers;
          if (bookings.exportBookings(mine) === 0) {
            void kScaffoldMessengerKey.showSnackBar(kNoBookingsToExport);
          }
        })
      }
      testID="BookingsSettings.export"
    />
  );
}

function KeepBookingsSwitch({ bookings }: { readonly bookings: CalendarBookings }) {
  const store = useStore() as CellStore;
  const [on, setOn] = useState(bookings.keepsAllBookings);
  const [busy, run] = useBusyOperation();
  const { element: presented, presenter } = usePresenter();
  return (
    <>
      <SwitchItem
        title="Keep bookings in my calendar"
        value={on}
        disabled={busy}
        onValueChange={(value) =>
          void run(async () => {
            const outcome = await bookings.setKeepAllBookings(value, pickCalendarWith(presenter));
            setOn(bookings.keepsAllBookings);
            if (outcome === 'refused') void kScaffoldMessengerKey.showSnackBar(kCalendarAccessOff);
            // Written at once rather than at the next load.
            if (outcome === 'added')
              await bookings.follow(await store.get(allOffersProvider.future));
          })
        }
        testID="BookingsSettings.keep"
      />
      {presented}
    </>
  );
}
