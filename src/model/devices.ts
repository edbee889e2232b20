import type { DeviceKey, IoTData } from './types';

export type DeviceFlag = 'fanOn' | 'heaterOn' | 'heater2On' | 'humidifierOn' | 'motorActive' | 'uvLightOn';

/** Which reading flag shows each device of the cabinet. */
export const deviceFlag: Readonly<Record<DeviceKey, DeviceFlag>> = Object.freeze({
  fan: 'fanOn',
  'heater-1': 'heaterOn',
  'heater-2': 'heater2On',
  humidifier: 'humidifierOn',
  motor: 'motorActive',
  uv: 'uvLightOn',
});

export function flagOf(key: DeviceKey): DeviceFlag | undefined {
  return Object.hasOwn(deviceFlag, key) ? deviceFlag[key] : undefined;
}

/** All six devices off: a session that ends or starts leaves nothing running. */
export function allDevicesOff(): Pick<IoTData, DeviceFlag> {
  return {
    fanOn: false,
    heaterOn: false,
    heater2On: false,
    humidifierOn: false,
    motorActive: false,
    uvLightOn: false,
  };
}
