// The ticket's layout as a chunk apart from the web's start-up script: only a print needs it (a
// module of its own, so tests hand the layout in without loading a chunk).
export const loadTicket = () => import('./ticket');
