import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import * as WebBrowser from 'expo-web-browser';

/**
 * Shows a PDF from its address: on a phone the file is downloaded into the
 * cache and handed to the system's share sheet, whose choices include the
 * system's PDF viewer; where sharing is not available, the in-app browser
 * opens the address.
 */
export async function openPdf(url: string, fileName: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    await WebBrowser.openBrowserAsync(url);
    return;
  }
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: '查看发票',
  });
}
