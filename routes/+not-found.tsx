/*
 * Shows the shell's not-found screen for addresses no route matches.
 */
import { NotFound } from '@/core/shell/NotFound';

export default NotFound;
