import { Share } from 'react-native';

// Android's share sheet takes no separate address: the link travels inside the message
function shareText(message: string, url: string): string {
  if (!url || message.includes(url)) return message;
  return message ? `${message}\n${url}` : url;
}

export async function shareLink(message: string, url: string): Promise<void> {
  try {
    await Share.share({ message: shareText(message, url) });
  } catch {
    // a dismissed or failed sheet changes nothing for the screen
  }
}
