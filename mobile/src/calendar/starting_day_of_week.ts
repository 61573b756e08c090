/** The first day of a week in the month grid; stored by its lower-case name. */
export enum StartingDayOfWeek {
  monday = 'monday',
  tuesday = 'tuesday',
  wednesday = 'wednesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

/** For the month view's `firstDay`: 0 is Sunday. */
export const firstDayNumber: Readonly<Record<StartingDayOfWeek, number>> = {
  [StartingDayOfWeek.sunday]: 0,
  [StartingDayOfWeek.monday]: 1,
  [StartingDayOfWeek.tuesday]: 2,
  [StartingDayOfWeek.wednesday]: 3,
  [StartingDayOfWeek.thursday]: 4,
  [StartingDayOfWeek.friday]: 5,
  [StartingDayOfWeek.saturday]: 6,
};
