import { Linking } from 'react-native';

/** Whether the platform has something that opens this address (on the web: always yes). */
export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address the platform's default way for web addresses. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
