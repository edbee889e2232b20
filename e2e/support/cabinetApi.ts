// The test's own hands on the cabinet backend: what the farmer's other phone, or the cabinet's
// monitor, would do while the app under test watches. Plain HTTP from Node, 127.0.0.1 only.

export interface SensorAnswer {
  online: boolean;
  temperature: number | null;
  humidity: number | null;
  actuators: Record<string, boolean>;
}

async function call(
  base: string,
  appId: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-App-Id': appId },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} → HTTP ${response.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

/** Acts on the backend at `base` as the app identity `appId`. */
export function cabinetApi(base: string, appId: string) {
  return {
    claim: (nestoraId: number, claimToken: string, farmName: string) =>
      call(base, appId, 'POST', '/api/claim', { nestoraId, claimToken, appId, farmName }),
    startSession: (nestoraId: number, species: string, eggCount: number) =>
      call(base, appId, 'POST', `/api/nestora/${nestoraId}/session/start`, { species, eggCount }) as Promise<{
        sessionStartedAt: string;
      }>,
    sensor: (nestoraId: number) =>
      call(base, appId, 'GET', `/api/nestora/${nestoraId}/sensor`) as Promise<SensorAnswer>,
    switchDevice: (nestoraId: number, device: string, on: boolean) =>
      call(base, appId, 'POST', `/api/nestora/${nestoraId}/devices/${device}/${on ? 'on' : 'off'}`, {}),
  };
}
