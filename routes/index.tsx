/*
 * Hands the root address to the shell's own index component.
 */
import { Index } from '@/core/shell/Index';

export default Index;
