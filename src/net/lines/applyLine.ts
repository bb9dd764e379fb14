// Making a line the app's current one: the holder every request builder reads
// and the API client's base URL move together.
import { ApiClient } from '../apiClient';
import { currentApiHost, setCurrentApiHost } from './currentLines';

export function applyApiHost(host: string): void {
  setCurrentApiHost(host);
  ApiClient.instance.setBaseUrl(currentApiHost());
}
