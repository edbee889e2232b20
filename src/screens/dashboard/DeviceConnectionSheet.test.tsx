import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closedOrigin,
  reply,
  startTestServer,
  type Handler,
  type TestServer,
} from '../../backend/testFixtures';
import type { AppState } from '../../state';
import { DeviceConnectionSheet } from './DeviceConnectionSheet';
import { farmStore, recordingEngines, renderScreen } from '../shared/testFixtures';

const servers: TestServer[] = [];

async function server(handler?: Handler): Promise<TestServer> {
  const started = await startTestServer(handler);
  servers.push(started);
  return started;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

const realtimeOn = { _sensorInterval: 1 as unknown as AppState['_sensorInterval'] };

function connectionSheet(backendOrigin: string, state: Partial<AppState> = {}) {
  const { calls, engines } = recordingEngines();
  const { store } = farmStore({ backendOrigin, live: engines, state });
  const closed: string[] = [];
  const view = renderScreen(store, '/', <DeviceConnectionSheet onClose={() => closed.push('closed')} />);
  const dialog = screen.getByRole('dialog', { name: 'Koneksi Perangkat' });
  const field = within(dialog).getByLabelText('URL Backend');
  return { store, calls, closed, dialog, field, ...view };
}

const okText = '✓ Berhasil terhubung!';
const failText = '✕ Tidak bisa terhubung. Cek IP dan pastikan backend aktif.';

describe('DeviceConnectionSheet status', () => {
  it.each([
    ['simulation', {}, 'Mode Simulasi', 'Aktifkan Koneksi Nyata'],
    [
      'live, server unreachable',
      { ...realtimeOn, isConnected: false },
      'Tidak bisa terhubung ke server',
      'Beralih ke Mode Simulasi',
    ],
    [
      'live, cabinet standby',
      { ...realtimeOn, isConnected: true },
      'Server OK, Lemari standby...',
      'Beralih ke Mode Simulasi',
    ],
    [
      'live, all up',
      { ...realtimeOn, isConnected: true, deviceOnline: true },
      'Terhubung ke Raspberry Pi',
      'Beralih ke Mode Simulasi',
    ],
  ])('in %s reads "%s"', (_label, state, text, engine) => {
    const { dialog, field } = connectionSheet('http://127.0.0.1:9', state);
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: engine })).toBeInTheDocument();
    expect(field).toHaveValue('http://127.0.0.1:9');
    expect(within(dialog).getByText(/Nestora ID:/)).toHaveTextContent('(Nestora ID: 1).');
  });
});

describe('DeviceConnectionSheet test', () => {
  it.each([
    ['status ok', (_q, r) => reply(r, 200, { status: 'ok', mqtt_connected: true }), okText],
    [
      'status ok without a link to the cabinets',
      (_q, r) => reply(r, 200, { status: 'ok', mqtt_connected: false }),
      okText,
    ],
    ['a body that is not JSON', (_q, r) => reply(r, 200, 'ok'), failText],
    ['another status', (_q, r) => reply(r, 200, { status: 'degraded' }), failText],
    ['an error status', (_q, r) => reply(r, 503, { status: 'ok' }), failText],
  ] as [string, Handler, string][])('with %s shows its outcome', async (_label, handler, outcome) => {
    const backend = await server(handler);
    const { user, dialog } = connectionSheet(backend.origin);
    await user.click(within(dialog).getByRole('button', { name: 'Tes' }));
    expect(await within(dialog).findByText(outcome)).toBeInTheDocument();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]?.url).toBe('/api/health');
    expect(backend.requests[0]?.headers['content-type']).toBe('application/json');
    expect(backend.requests[0]?.headers['x-app-id']).toBeUndefined();
  });

  it('fails for an address where nothing listens, and for one that is no web address', async () => {
    const { user, dialog, field } = connectionSheet(await closedOrigin());
    await user.click(within(dialog).getByRole('button', { name: 'Tes' }));
    expect(await within(dialog).findByText(failText)).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, 'lemari-saya');
    await user.click(within(dialog).getByRole('button', { name: 'Tes' }));
    await waitFor(() => expect(within(dialog).getByText(failText)).toBeInTheDocument());
  });

  it('tests one at a time, and tests and saves an address without its trailing slash', async () => {
    let answer: () => void = () => undefined;
    const backend = await server((_q, r) => {
      answer = () => reply(r, 200, { status: 'ok' });
    });
    const { user, dialog, field, store } = connectionSheet('http://127.0.0.1:9');
    await user.clear(field);
    await user.type(field, `${backend.origin}/`);
    await user.click(within(dialog).getByRole('button', { name: 'Tes' }));
    const busy = within(dialog).getByRole('button', { name: 'Sedang dites' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveTextContent('...');
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0]?.url).toBe('/api/health');
    answer();
    expect(await within(dialog).findByText(okText)).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Simpan Alamat' }));
    expect(store.getState().backendUrl).toBe(backend.origin);
    expect(screen.getByRole('dialog', { name: 'Koneksi Perangkat' })).toBeInTheDocument();
  });

  it('drops a test that is still under way when the sheet closes', async () => {
    let answer: () => void = () => undefined;
    const backend = await server((_q, r) => {
      answer = () => reply(r, 200, { status: 'ok' });
    });
    const { user, dialog, unmount } = connectionSheet(backend.origin);
    await user.click(within(dialog).getByRole('button', { name: 'Tes' }));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    unmount();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(okText)).not.toBeInTheDocument();
  });
});

describe('DeviceConnectionSheet saving', () => {
  const noScheme = 'Alamat harus diawali http:// atau https:// (contoh: http://192.168.1.10:8787).';
  const notOrigin =
    'Tulis alamat server saja, seperti http://192.168.1.10:8787 (tanpa jalur, tanda ? atau nama pengguna).';
  const empty = 'Isi alamat backend dulu.';

  it.each([
    ['127.0.0.1:8787', noScheme],
    ['192.168.1.10', noScheme],
    ['ftp://192.168.1.10', noScheme],
    ['javascript:alert(1)', noScheme],
    ['http://', noScheme],
    ['http://192.168.1.10:8787/api', notOrigin],
    ['http://192.168.1.10:8787/?x=1', notOrigin],
    ['http://petani:rahasia@192.168.1.10:8787', notOrigin],
    ['   ', empty],
  ])('keeps the saved address and says why for %j', async (typed, reason) => {
    const { user, dialog, field, store, calls } = connectionSheet('http://127.0.0.1:9', realtimeOn);
    await user.clear(field);
    await user.type(field, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Simpan Alamat' }));
    expect(store.getState().backendUrl).toBe('http://127.0.0.1:9');
    expect(calls).toEqual([]);
    expect(within(dialog).getByText(reason)).toBeInTheDocument();
    expect(field).toHaveAccessibleDescription(reason);
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  it.each([
    ['http://192.168.1.10:8787/', 'http://192.168.1.10:8787'],
    ['  https://Nestora.Example.ID  ', 'https://nestora.example.id'],
    ['HTTP://192.168.1.10:80', 'http://192.168.1.10'],
  ])('saves %j as the origin %j and clears the reason', async (typed, saved) => {
    const { user, dialog, field, store } = connectionSheet('http://127.0.0.1:9');
    await user.clear(field);
    await user.type(field, '127.0.0.1:8787');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan Alamat' }));
    expect(within(dialog).getByText(noScheme)).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, typed);
    await user.click(within(dialog).getByRole('button', { name: 'Simpan Alamat' }));
    expect(store.getState().backendUrl).toBe(saved);
    expect(within(dialog).queryByText(noScheme)).not.toBeInTheDocument();
    expect(field).not.toHaveAttribute('aria-invalid');
  });

  it('tests an address without http:// without asking anything, and says why', async () => {
    const { user, dialog, field } = connectionSheet('http://127.0.0.1:9');
    await user.clear(field);
    await user.type(field, '127.0.0.1:8787');
    await user.click(within(dialog).getByRole('button', { name: 'Tes' }));
    expect(await within(dialog).findByText(failText)).toBeInTheDocument();
    expect(within(dialog).getByText(noScheme)).toBeInTheDocument();
  });
});

describe('DeviceConnectionSheet engines', () => {
  it('restarts a running synchronisation on the saved address at once', async () => {
    const { user, dialog, field, store, calls } = connectionSheet('http://127.0.0.1:9', realtimeOn);
    await user.clear(field);
    await user.type(field, 'http://192.168.1.20:8787');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan Alamat' }));
    expect(store.getState().backendUrl).toBe('http://192.168.1.20:8787');
    // Starting stops the old loops first; nothing is left to a timer a closing sheet could drop.
    expect(calls).toEqual(['startRealtime']);
  });

  it('only changes the address in simulation mode', async () => {
    const { user, dialog, field, store, calls } = connectionSheet('http://127.0.0.1:9');
    await user.clear(field);
    await user.type(field, 'http://192.168.1.20:8787');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan Alamat' }));
    expect(store.getState().backendUrl).toBe('http://192.168.1.20:8787');
    expect(calls).toEqual([]);
  });

  it('switches to the simulation and back, following the store', async () => {
    const { user, dialog, calls } = connectionSheet('http://127.0.0.1:9', {
      ...realtimeOn,
      isConnected: true,
    });
    await user.click(within(dialog).getByRole('button', { name: 'Beralih ke Mode Simulasi' }));
    expect(calls).toEqual(['stopRealtime', 'startSim']);
    expect(within(dialog).getByText('Mode Simulasi')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Aktifkan Koneksi Nyata' }));
    expect(calls).toEqual(['stopRealtime', 'startSim', 'stopSim', 'startRealtime']);
    expect(within(dialog).getByRole('button', { name: 'Beralih ke Mode Simulasi' })).toBeInTheDocument();
  });

  it('closes on its × and the backdrop, never saving an edit', async () => {
    const { user, dialog, field, store, closed } = connectionSheet('http://127.0.0.1:9');
    await user.type(field, '0');
    await user.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await user.click(screen.getByTestId('sheet-backdrop'));
    expect(closed).toEqual(['closed', 'closed']);
    expect(store.getState().backendUrl).toBe('http://127.0.0.1:9');
  });
});
