import * as ticket from './ticket';

// one bundle on the phone: the layout is already loaded (the browser build loads it apart)
export const loadTicket = () => Promise.resolve(ticket);
