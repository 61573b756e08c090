/** Texts the gigs screens share. */
export const kRespondedMessage = 'Responded to offer!';
