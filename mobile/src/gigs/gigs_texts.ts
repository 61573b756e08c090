/** Texts the gigs screens share. */
export const kRespondedMessage = 'Responded to offer!';

/** The question before a yes to an offer at the time of a gig already held or booked. */
export const kClashTitle = "You're already booked";
