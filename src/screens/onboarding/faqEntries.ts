/*
 * Holds the help questions and answers in Indonesian as plain data, with no rendering of its own.
 * The answers are fixed texts except the one about offline sensors, which passes
 * defaultBackendOrigin through backendHost to name a server the farmer can try to reach. That call
 * runs once, while the module loads, so the finished sentence stays the same for as long as the
 * page runs.
 */
import { defaultBackendOrigin } from '../../platform';

/**
 * Both texts are plain strings. A long answer is joined from pieces with +, so a piece that is
 * followed by another must end in its own space, or two words run together.
 */
export interface FaqEntry {
  /** the question, one line */
  q: string;
  /** the answer, a short paragraph */
  a: string;
}

/** The host the farmer can check from the phone's browser when the cabinet stays offline. */
export function backendHost(origin: string): string {
  // The URL constructor throws on text it cannot parse, such as a bare host name without a scheme.
  // Because the list below calls this while the module loads, an uncaught throw would make the
  // import itself fail.
  try {
    // host drops the scheme and path but keeps a port that is not the scheme's default. The
    // fallback covers text that parses yet has no host: "localhost:8000" is read as scheme
    // "localhost:" with path "8000", so host is empty and the whole text is returned.
    return new URL(origin).host || origin;
  } catch {
    return origin;
  }
}

/** The questions farmers ask most, answered from what this app really does. */
export const faqEntries: readonly FaqEntry[] = [
  {
    q: 'Apa itu Nestora Connect?',
    a:
      'Nestora Connect adalah aplikasi pendamping lemari penetas telur Nestora. Dengan aplikasi ini kamu bisa ' +
      'memantau suhu dan kelembaban secara realtime, mengontrol perangkat (pemanas, kipas, humidifier, ' +
      'pembalik telur, dan lampu UV), menjadwalkan pembalikan telur otomatis, dan berbagi akses lemari ' +
      'dengan anggota lain.',
  },
  {
    q: 'Bagaimana cara menghubungkan lemari (pairing)?',
    a:
      'Dari halaman inkubator, pilih tambah lemari. Pindai kode QR yang tampil di monitor lemari, atau ' +
      'unggah foto kode QR tersebut. Setelah itu isi nama lemari, jenis telur, dan jumlah telur, lalu mulai ' +
      'inkubasi.',
  },
  {
    q: 'Apa beda mode Otomatis dan Manual?',
    a:
      'Mode Otomatis memakai batas bawaan sesuai jenis telur, misalnya untuk telur ayam 37,5 – 38,0 °C dan ' +
      'kelembaban 50 – 60 %. Mode Manual mematikan batas bawaan itu, jadi aturannya mengikuti batas minimum ' +
      'dan maksimum yang kamu atur sendiri di panel kontrol manual. Batas manual disimpan dan tetap aktif ' +
      'walaupun aplikasi ditutup.',
  },
  {
    q: 'Bagaimana cara kerja pembalik telur otomatis?',
    a:
      'Nyalakan toggle pembalik telur di halaman kontrol, lalu atur berapa kali sehari telur dibalik dan jam ' +
      'operasionalnya. Setelah itu simpan dan terapkan. Status setiap sesi pembalikan (menunggu, berjalan, ' +
      'selesai) tampil di daftar jadwal pembalikan.',
  },
  {
    q: 'Bagaimana berbagi akses lemari ke orang lain?',
    a:
      'Buka halaman berbagi lewat ikon bagikan di dasbor, lalu tunjukkan kode QR-nya. Orang lain cukup ' +
      'memindainya dari layar tambah lemari dan langsung bisa memantau. Setiap orang yang bergabung tercatat ' +
      'dan tampil di HP kamu sebagai pemilik. Kalau kamu memperbarui kode QR, kode yang lama tidak bisa ' +
      'dipakai lagi untuk bergabung; untuk mencabut akses seseorang, hapus dia di tab “Anggota”.',
  },
  {
    q: 'Data sensor tidak muncul / perangkat offline?',
    a:
      'Pastikan lemari menyala dan terhubung ke internet, lalu cek titik hijau tanda koneksi di dasbor. ' +
      'Coba tutup aplikasi dan buka lagi. Kalau masih offline, nyalakan ulang lemari dan pastikan server ' +
      `${backendHost(defaultBackendOrigin)} bisa dijangkau dari jaringanmu.`,
  },
  {
    q: 'Apakah data riwayat tersimpan?',
    a:
      'Ya. Setiap sesi penetasan yang kamu selesaikan disimpan di HP ini sebagai riwayat: nama lemari, jenis ' +
      'telur, jumlah telur, jumlah yang menetas, serta tanggal mulai dan selesai. Suhu dan kelembaban ' +
      'ditampilkan langsung dari lemari, tetapi tidak disimpan sebagai grafik. Riwayat ikut terhapus kalau ' +
      'data aplikasi di HP ini dihapus.',
  },
];
