import { getItemNow } from '../platform/secureStore';
import { TOKEN_KEY } from '../session';
import { openingPath } from './openingPath';

// nobody signed in: the first draw is the sign-in itself, not the start route's redirect to it
const path = openingPath(window.location.pathname, getItemNow(TOKEN_KEY));
if (path) window.history.replaceState(window.history.state, '', path);
