import * as WebBrowser from 'expo-web-browser';

/** Shows a PDF from its address: the browser opens it in a window of its own, in its PDF viewer. */
export async function openPdf(url: string, _fileName: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
