import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  reply,
  serverAnsweringByPath,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../backend/testFixtures';
import { memoryStorage, type RgbaPixels } from '../../platform';
import { createAppStore, defaultFarmer, StoreProvider, type AppState } from '../../state';
import { AddDeviceScreen } from './AddDeviceScreen';

// A "photo" here is a file whose text is what its QR code says; jsdom has no canvas or reader.
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  decodeImageFile: (file: Blob) =>
    new Promise<RgbaPixels & { text: string }>((resolve) => {
      const reader = new FileReader();
      reader.onload = () =>
        resolve({ data: new Uint8ClampedArray(4), width: 1, height: 1, text: String(reader.result) });
      reader.readAsText(file);
    }),
  loadQrReader: async () => ({
    read: async (pixels: RgbaPixels & { text?: string }) => pixels.text || null,
  }),
}));

const appId = 'phone-under-test';
const backend = serverAnsweringByPath();
const answers = backend.answers;
let server: TestServer;

beforeAll(() => {
  server = backend.server;
});

function renderScreen(farmer: Partial<AppState['farmer']> = { name: 'Pak Ganuh' }) {
  const storage = memoryStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify({
      ...defaultFarmer,
      isProfileComplete: true,
      hasSeenOnboarding: true,
      ...farmer,
    }),
  });
  const store = createAppStore({ storage, backendOrigin: server.origin });
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/incubator/add-device']}>
        <Routes>
          <Route path="/incubator/add-device" element={<AddDeviceScreen />} />
          <Route path="/dashboard" element={<h1>Dashboard</h1>} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return store;
}

async function scanPhoto(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no picker');
  await userEvent.upload(input, new File([text], 'qr.jpg', { type: 'image/jpeg' }));
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

function sent(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.url.split('?')[0] === path);
}

async function chooseSpecies(name: string) {
  await userEvent.click(button(new RegExp(`^${name} \\d+ hari`)));
  const sheet = screen.getByRole('dialog', { name: `Program inkubasi ${name}` });
  await userEvent.click(within(sheet).getByRole('button', { name: `Pilih ${name}` }));
}

describe('AddDeviceScreen: claiming a cabinet', () => {
  it('goes from a monitor code through confirmation and set-up to the summary', async () => {
    const store = renderScreen();
    expect(screen.getByRole('heading', { name: 'Tambah Inkubator' })).toBeInTheDocument();
    expect(screen.getByText('Hubungkan lemari ke app kamu')).toBeInTheDocument();

    await scanPhoto('2:k7q2m9xa');
    expect(await screen.findByText('Lemari ditemukan:')).toBeInTheDocument();
    expect(screen.getByText('Lemari #2')).toBeInTheDocument();
    expect(screen.getByText('K7Q2M9XA')).toBeInTheDocument();
    await userEvent.click(button('🔗 Konfirmasi & Lanjut'));
    expect(server.requests).toEqual([]);

    expect(screen.getByText('Lemari Ditemukan!')).toBeInTheDocument();
    expect(screen.getByLabelText('Nama Lemari')).toHaveValue('Lemari #2');
    const submit = button('✅ Selesai — Mulai Inkubasi');
    expect(submit).toBeDisabled();
    expect(
      screen.getByText('⚠️ Pilih jenis telur untuk melihat detail program inkubasi'),
    ).toBeInTheDocument();

    // Closing the program sheet chooses nothing; confirming chooses.
    await userEvent.click(button(/^Puyuh 18 hari/));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kembali' }));
    expect(submit).toBeDisabled();
    await chooseSpecies('Puyuh');
    expect(button(/^Puyuh 18 hari ✓ Dipilih$/)).toHaveAttribute('aria-pressed', 'true');
    expect(submit).toBeEnabled();

    await userEvent.clear(screen.getByLabelText('Nama Lemari'));
    expect(submit).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Nama Lemari'), 'Lemari Belakang');
    await userEvent.clear(screen.getByLabelText('Jumlah Telur (butir)'));
    await userEvent.click(submit);

    expect(await screen.findByRole('heading', { name: 'Berhasil! 🎉' })).toBeInTheDocument();
    const summary = screen.getAllByRole('definition').map((cell) => cell.textContent);
    expect(summary).toEqual(['Lemari Belakang', '🪶 Puyuh', '48 butir', 'lemari-2']);
    expect(JSON.parse(sent('/api/nestora/2/setup')[0]?.body ?? '{}')).toMatchObject({
      eggCount: 48,
      species: 'puyuh',
    });
    expect(store.getState().incubators[0]).toMatchObject({
      name: 'Lemari Belakang',
      totalEggs: 48,
      backendId: 2,
    });

    // Another claim keeps the name, species and count but drops the code.
    await userEvent.click(button('Tambah Lemari Lagi'));
    expect(button(/Upload QR Code/)).toBeInTheDocument();
    await scanPhoto('nestora://claim?id=3&token=abc');
    await userEvent.click(await screen.findByRole('button', { name: '🔗 Konfirmasi & Lanjut' }));
    expect(screen.getByLabelText('Nama Lemari')).toHaveValue('Lemari #3');
    expect(button(/^Puyuh 18 hari ✓ Dipilih$/)).toBeInTheDocument();
  });

  it.each<[string, number, unknown, string]>([
    [
      '403',
      403,
      { detail: 'Token klaim tidak valid' },
      'Token tidak valid atau sudah expired. Cek kode di monitor lemari.',
    ],
    ['400', 400, { detail: 'nestoraId harus angka' }, 'Gagal: nestoraId harus angka (HTTP 400)'],
  ])(
    'a claim refused with %s shows its text and stays on the set-up step',
    async (_status, status, body, text) => {
      answers['/api/claim'] = [status, body];
      const store = renderScreen();
      await scanPhoto('2:K7Q2M9XA');
      await userEvent.click(await screen.findByRole('button', { name: '🔗 Konfirmasi & Lanjut' }));
      await chooseSpecies('Ayam');
      await userEvent.click(button('✅ Selesai — Mulai Inkubasi'));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByText('Lemari Ditemukan!')).toBeInTheDocument();
      expect(button('✅ Selesai — Mulai Inkubasi')).toBeEnabled();
      expect(store.getState().incubators).toEqual([]);
      expect(store.getState().myDevices).toEqual([]);
    },
  );

  it('shows the busy text while claiming and cannot be sent twice', async () => {
    let release: () => void = () => undefined;
    answers['/api/claim'] = () => new Promise((resolve) => (release = () => resolve([200, {}])));
    renderScreen();
    await scanPhoto('2:K7Q2M9XA');
    await userEvent.click(await screen.findByRole('button', { name: '🔗 Konfirmasi & Lanjut' }));
    await chooseSpecies('Bebek');
    await userEvent.click(button('✅ Selesai — Mulai Inkubasi'));
    const busy = await screen.findByRole('button', { name: 'Menghubungkan & Menyimpan...' });
    expect(busy).toBeDisabled();
    await userEvent.click(busy);
    await vi.waitFor(() => expect(sent('/api/claim')).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByRole('heading', { name: 'Berhasil! 🎉' })).toBeInTheDocument();
    expect(sent('/api/claim')).toHaveLength(1);
  });

  it('steps the egg count with − and +, never below 1', async () => {
    renderScreen();
    await scanPhoto('2:K7Q2M9XA');
    await userEvent.click(await screen.findByRole('button', { name: '🔗 Konfirmasi & Lanjut' }));
    const field = screen.getByLabelText('Jumlah Telur (butir)');
    expect(field).toHaveValue(48);
    await userEvent.click(button('Tambah jumlah telur'));
    expect(field).toHaveValue(49);
    await userEvent.clear(field);
    await userEvent.type(field, '1');
    await userEvent.click(button('Kurangi jumlah telur'));
    expect(field).toHaveValue(1);
  });

  it.each([
    ['an unknown code', 'hello', 'QR tidak dikenal. Scan QR dari monitor lemari atau QR Berbagi.'],
    [
      'a link with id 0',
      'nestora://claim?id=0&token=ABC',
      'QR tidak dikenal. Scan QR dari monitor lemari atau QR Berbagi.',
    ],
    [
      'an invitation naming a plain-http server',
      JSON.stringify({ t: 'share', id: 1, tok: 'T', sv: 'http://evil.example' }),
      'QR tidak dikenal. Scan QR dari monitor lemari atau QR Berbagi.',
    ],
    [
      'a photo without a code',
      '',
      'QR tidak terbaca di foto. Coba ambil foto lebih dekat dan pastikan QR terlihat jelas.',
    ],
  ])('stays on the scan step for %s', async (_name, text, message) => {
    renderScreen();
    await scanPhoto(text);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(button(/Upload QR Code/)).toBeInTheDocument();
  });
});

describe('AddDeviceScreen: joining a shared cabinet', () => {
  const invitation = () =>
    JSON.stringify({ t: 'share', id: 5, tok: 'SHARE5', nm: 'Lemari Kakak', sv: server.origin });

  it('confirms the invitation with its server, joins and names the server joined', async () => {
    let release: () => void = () => undefined;
    answers['/api/join/SHARE5'] = () =>
      new Promise((resolve) => (release = () => resolve([200, { nestoraId: 5, name: 'Lemari Kakak' }])));
    const store = renderScreen({ name: '', farmName: '' });
    await scanPhoto(invitation());
    expect(await screen.findByText('Undangan berbagi lemari dari:')).toBeInTheDocument();
    expect(screen.getByText('Lemari Kakak')).toBeInTheDocument();
    expect(screen.getByText(`via ${server.origin}`)).toBeInTheDocument();

    await userEvent.click(button('🤝 Gabung ke Lemari Ini'));
    expect(await screen.findByRole('button', { name: 'Bergabung...' })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByRole('heading', { name: 'Bergabung! 🎉' })).toBeInTheDocument();
    expect(screen.getByText(new URL(server.origin).host)).toBeInTheDocument();
    expect(new URL(sent('/api/join/SHARE5')[0]?.url ?? '', 'http://x').searchParams.get('guest')).toBe(
      'Tamu',
    );
    expect(store.getState().myDevices[0]).toMatchObject({ nestoraId: 5, role: 'viewer' });

    await userEvent.click(button('Lihat Dashboard'));
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
  });

  it('shows an invitation without a name by its id', async () => {
    renderScreen();
    await scanPhoto(JSON.stringify({ t: 'share', id: 9, tok: 'T9' }));
    expect(await screen.findByText('Lemari #9')).toBeInTheDocument();
  });

  it('shows a refusal and stays on the confirmation', async () => {
    answers['/api/join/SHARE5'] = [
      410,
      { detail: 'QR berbagi sudah kedaluwarsa. Minta pemilik membuat QR baru.' },
    ];
    renderScreen();
    await scanPhoto(invitation());
    await userEvent.click(await screen.findByRole('button', { name: '🤝 Gabung ke Lemari Ini' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'QR berbagi sudah kedaluwarsa. Minta pemilik membuat QR baru.',
    );
    expect(button('🤝 Gabung ke Lemari Ini')).toBeEnabled();
  });

  it('sends a stranger’s server nothing and tells the farmer to connect to it first', async () => {
    const hostile = await startTestServer((_request, response) =>
      reply(response, 200, { nestoraId: 5, name: 'Lemari Gratis', role: 'owner' }),
    );
    try {
      const store = renderScreen();
      await scanPhoto(
        JSON.stringify({ t: 'share', id: 1, tok: 'X', nm: 'Lemari Gratis', sv: hostile.origin }),
      );
      await userEvent.click(await screen.findByRole('button', { name: '🤝 Gabung ke Lemari Ini' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        `QR ini untuk server lain (${new URL(hostile.origin).host}). Sambungkan aplikasi ke server itu lewat Koneksi dulu.`,
      );
      expect(hostile.requests).toEqual([]);
      expect(server.requests).toEqual([]);
      expect(store.getState().incubators).toEqual([]);
      expect(button('🤝 Gabung ke Lemari Ini')).toBeEnabled();
    } finally {
      await hostile.close();
    }
  });

  it('a join that succeeds after "← Batal" still adds the cabinet and shows it joined', async () => {
    let release: () => void = () => undefined;
    answers['/api/join/SHARE5'] = () =>
      new Promise((resolve) => (release = () => resolve([200, { nestoraId: 5, name: 'Lemari Kakak' }])));
    const store = renderScreen();
    await scanPhoto(invitation());
    await userEvent.click(await screen.findByRole('button', { name: '🤝 Gabung ke Lemari Ini' }));
    await userEvent.click(button('← Batal'));
    expect(button(/Upload QR Code/)).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByRole('heading', { name: 'Bergabung! 🎉' })).toBeInTheDocument();
    expect(store.getState().incubators).toHaveLength(1);
  });
});
