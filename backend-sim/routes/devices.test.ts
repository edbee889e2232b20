// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { OWNER, backendPerTest } from '../testFixtures.ts';

/**
 * Exercises readings, manual switching and the climate range on cabinet 1, as its owner. The setup
 * claims the cabinet, turns automatic control off and switches four devices off by hand, so each
 * test starts from the same state. Temperatures change through sim.be.tick, which runs the
 * simulation on without real waiting.
 */
const sim = backendPerTest();
const { api, claim } = sim;

describe('readings', () => {
  beforeEach(async () => {
    await claim(OWNER);
    // Comes before the switching below, so that the devices then follow the commands given by
    // hand.
    await api('POST', '/api/nestora/1/auto-control/mode', { appId: OWNER, body: { enabled: false } });
    for (const d of ['heater', 'heater2', 'fan', 'humidifier']) {
      await api('POST', `/api/nestora/1/devices/${d}/off`, { appId: OWNER, body: {} });
    }
  });

  const temperature = async () =>
    (await api('GET', '/api/nestora/1/sensor', { appId: OWNER })).json?.temperature as number;

  it('warm up with the heaters on and cool down with the fan on', async () => {
    const start = await temperature();
    await api('POST', '/api/nestora/1/devices/heater/on', { appId: OWNER, body: {} });
    await api('POST', '/api/nestora/1/devices/heater2/on', { appId: OWNER, body: {} });
    sim.be.tick(10);
    const warm = await temperature();
    // The margins of a full degree, here and after cooling, keep rounding to one decimal from
    // deciding the result.
    expect(warm).toBeGreaterThan(start + 1);
    await api('POST', '/api/nestora/1/devices/heater/off', { appId: OWNER, body: {} });
    await api('POST', '/api/nestora/1/devices/heater2/off', { appId: OWNER, body: {} });
    await api('POST', '/api/nestora/1/devices/fan/on', { appId: OWNER, body: {} });
    sim.be.tick(10);
    expect(await temperature()).toBeLessThan(warm - 1);
    const sensor = await api('GET', '/api/nestora/1/sensor', { appId: OWNER });
    expect(sensor.json?.actuators).toMatchObject({ fan: true, heater: false, heater2: false });
  });

  it('reports the device names the app switches and refuses others', async () => {
    for (const name of ['fan', 'heater', 'heater2', 'humidifier', 'motor', 'uv_light']) {
      expect(
        (await api('POST', `/api/nestora/1/devices/${name}/on`, { appId: OWNER, body: {} })).status,
      ).toBe(200);
    }
    const status = await api('GET', '/api/nestora/1/status', { appId: OWNER });
    // toEqual demands exactly these six names, so a device added to or missing from the answer
    // fails the test.
    expect(status.json?.actuators).toEqual({
      fan: true,
      heater: true,
      heater2: true,
      humidifier: true,
      motor: true,
      uv_light: true,
    });
    // The name is checked before the state: an unknown device is 404 even with a valid state,
    // while a known device with a bad state is 400.
    expect((await api('POST', '/api/nestora/1/devices/lamp/on', { appId: OWNER, body: {} })).status).toBe(
      404,
    );
    expect((await api('POST', '/api/nestora/1/devices/fan/maybe', { appId: OWNER, body: {} })).status).toBe(
      400,
    );
  });

  it('serves the custom limits as the automatic range until they are cleared', async () => {
    const limits = { temp_min: 36.5, temp_max: 37.5, hum_min: 40, hum_max: 70 };
    await api('POST', '/api/nestora/1/auto-control/custom', { appId: OWNER, body: limits });
    expect((await api('GET', '/api/nestora/1/auto-control', { appId: OWNER })).json?.profile).toEqual(limits);
    await api('DELETE', '/api/nestora/1/auto-control/custom', { appId: OWNER });
    // Without custom limits the cabinet falls back to its built-in range, which differs from the
    // custom one in all four values.
    expect((await api('GET', '/api/nestora/1/auto-control', { appId: OWNER })).json?.profile).toEqual({
      temp_min: 37.5,
      temp_max: 38,
      hum_min: 50,
      hum_max: 60,
    });
    // 39 lies within the accepted 0 to 60, so what refuses it is only the comparison with
    // temp_max, 37.5.
    const inverted = { ...limits, temp_min: 39 };
    expect(
      (await api('POST', '/api/nestora/1/auto-control/custom', { appId: OWNER, body: inverted })).status,
    ).toBe(400);
  });
});
