import { showActionSheet } from '@/widgets/action_sheet';
import type { Presenter } from '@/widgets/presenter';

import type { PickCalendar } from './calendar_bookings';
import { kKestroCalendarTitle } from './device_calendar_types';

/** Asks which of the phone's calendars bookings go into, or a new "Kestro" one. */
export function pickCalendarWith(presenter: Presenter): PickCalendar {
  return (choices) =>
    showActionSheet<{ id: string } | 'new'>(
      presenter,
      [
        { icon: 'add', label: `New "${kKestroCalendarTitle}" calendar`, value: 'new' as const },
        ...choices.map((c) => ({ icon: 'event' as const, label: c.title, value: { id: c.id } })),
      ],
      'CalendarChoiceSheet',
    ).then((picked) => picked ?? null);
}
