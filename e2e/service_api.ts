// Talks to the stand-in service from the test process: what it holds, and its fault control.
import { LOGIN_PATH } from './app_pages';

export interface ServiceFault {
  /** The endpoint, e.g. "/user/fetchQuorCarBrand". */
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
}

function controlUrl(baseUrl: string): string {
  return `${new URL(baseUrl).origin}/__control/faults`;
}

export async function setFault(baseUrl: string, fault: ServiceFault): Promise<void> {
  const response = await fetch(controlUrl(baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`setting a fault failed: ${response.status}`);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  const response = await fetch(controlUrl(baseUrl), { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the faults failed: ${response.status}`);
}

export async function serviceToken(baseUrl: string, email: string, password: string) {
  const response = await fetch(`${baseUrl}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password, uid: '' }).toString(),
  });
  if (!response.ok) throw new Error(`signing in failed: ${response.status}`);
  return response.text();
}

/** A GET of an endpoint of the service, as the app would send it, read as JSON. */
export async function serviceGet<T>(baseUrl: string, token: string, pathAndQuery: string) {
  const response = await fetch(`${baseUrl}${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`${pathAndQuery} failed: ${response.status}`);
  return (await response.json()) as T;
}
