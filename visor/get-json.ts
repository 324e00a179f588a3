// A JSON answer of the map server; any status but 2xx is a failure naming the address asked.
export async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, { ...init, headers: { Accept: 'application/json', ...(init?.headers ?? {}) } });
  if (!res.ok) throw new Error(`${res.status} ${res.statusText} en ${url.split('?')[0]}`);
  return (await res.json()) as T;
}
