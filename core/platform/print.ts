import { printAsync } from 'expo-print';

/** Opens the system's print dialog for this HTML document; resolves once it is handed over. */
export async function printHtml(html: string): Promise<void> {
  await printAsync({ html });
}
