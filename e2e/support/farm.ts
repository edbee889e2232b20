// "A farmer who claimed a cabinet from this phone and runs a chicken session in it": set up on the
// journey's own cabinet backend and in the phone's storage, as several journeys start from it.
import type { Incubator } from '../../src/model';
import type { BackendHandle } from '../../backend-sim/server';
import { cabinetApi } from './cabinetApi';
import { chickenIncubator, claimedCabinet, completeFarmer, type Stored } from './records';
import { bakedBackendOrigin } from './settings';

const DAY_MS = 86_400_000;

export interface FarmOptions {
  appId: string;
  cabinet: number;
  /** the incubator's name; "Lemari Depan" when not given */
  name?: string;
  /** the incubator's local id; chickenIncubator's own when not given */
  id?: string;
  /** stored readings, e.g. far from the cabinet's so the first live one is unmistakable */
  iotData?: Partial<Stored<Incubator['iotData']>>;
  /** store the cabinet's own reading, taken now, so the screens open on fresh figures */
  freshReadings?: boolean;
  /** the incubator is the one selected, as after the farmer last opened it */
  selected?: boolean;
}

/** Claims the cabinet, starts a 40-egg chicken session there and seeds the phone to match. */
export async function farmWithChickenCabinet(
  backend: BackendHandle,
  seedStorage: (entries: Record<string, string>) => Promise<void>,
  { appId, cabinet, name = 'Lemari Depan', id, iotData, freshReadings, selected }: FarmOptions,
) {
  const api = cabinetApi(backend.url, appId);
  await api.claim(cabinet, backend.claimToken(cabinet), completeFarmer.farmName);
  const { sessionStartedAt } = await api.startSession(cabinet, 'ayam', 40);
  const reported = freshReadings ? await api.sensor(cabinet) : undefined;
  const now = Date.now();
  const readings = reported
    ? {
        ...iotData,
        temperature: reported.temperature ?? 37.8,
        humidity: reported.humidity ?? 55,
        lastUpdated: new Date(now).toISOString(),
      }
    : iotData;
  const incubator = chickenIncubator(now, {
    ...(id === undefined ? {} : { id }),
    name,
    backendId: cabinet,
    startDate: sessionStartedAt,
    estimatedHatchDate: new Date(Date.parse(sessionStartedAt) + 21 * DAY_MS).toISOString(),
    ...(readings === undefined ? {} : { iotData: readings }),
  });
  await seedStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify(completeFarmer),
    nestora_my_devices: JSON.stringify([claimedCabinet(cabinet, bakedBackendOrigin, now)]),
    nestora_incubators: JSON.stringify([incubator]),
    ...(selected ? { nestora_selected_inc: incubator.id } : {}),
  });
  return { api, incubator, reported };
}
