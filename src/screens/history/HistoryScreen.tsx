/*
 * Draws the farm's finished sessions from the history held in the app store. That one array feeds
 * three derived results: the session rows, the averages per kind of egg and, on request, the CSV
 * text. The row count decides between the empty state and the full page, so averages and export
 * are offered only when there is something to show. Rates in both lists are coloured by the same
 * thresholds.
 */
import { Download, History } from 'lucide-react';
import { useMemo } from 'react';
import { isSpeciesKey } from '../../model';
import { downloadTextFile, now } from '../../platform';
import { useAppStore } from '../../state';
import { formatLongDate, formatShortDate, ScreenHeader, SpeciesPicture } from '../../ui';
import {
  historyCsv,
  historyFileName,
  historyRows,
  speciesAverages,
} from '../../features/history/hatchHistory';
import styles from './HistoryScreen.module.css';

/** The finish sheet's verdict colours: 70 % and more good, from 40 % fair, below that poor. */
function verdict(ratePercent: number): 'good' | 'fair' | 'poor' {
  // The order of the tests matters, since the second relies on 70 and above having already
  // returned. 81 is good, 40 is still fair and 35 is poor. The result goes into the data-verdict
  // attribute, so the stylesheet has to use the same three words.
  if (ratePercent >= 70) return 'good';
  return ratePercent >= 40 ? 'fair' : 'poor';
}

/**
 * The custom prefix is tested first, because such a key is not one of the built-in species and
 * would otherwise fall through to the chicken. For example, a key beginning with custom: gives the
 * custom picture, a known key such as puyuh gives its own, and an unknown one gives ayam.
 */
function pictureOf(species: string) {
  // The farmer's own egg types share the custom picture; a kind of egg the app has no program
  // for is drawn as chicken, like its program.
  const picture = species.startsWith('custom:') ? 'custom' : isSpeciesKey(species) ? species : 'ayam';
  // The alternative text is empty because the name of the kind stands beside the picture in both
  // lists; a screen reader would otherwise read it twice.
  return <SpeciesPicture species={picture} size={40} alt="" />;
}

/** Every finished session of the farm, the hatch rate of each kind of egg, and the CSV export. */
export function HistoryScreen() {
  // Selecting only the history keeps sensor readings and other store changes from redrawing this
  // screen.
  const history = useAppStore((state) => state.history);
  // Rows and averages are recomputed only when the history array is replaced. An update that
  // changed the array in place would leave both lists as they were.
  const rows = useMemo(() => historyRows(history), [history]);
  const averages = useMemo(() => speciesAverages(history), [history]);

  // The CSV is built at the moment of the click, not while drawing, and the file name takes its
  // day from the same moment, so a page left open past midnight still gets the current date. The
  // text comes from the raw history rather than from the rows on screen.
  const exportCsv = () => {
    downloadTextFile(historyFileName(now()), historyCsv(history), 'text/csv;charset=utf-8');
  };

  // With no rows the subtitle is left undefined instead of reading zero sessions, and the section
  // below explains how a session gets recorded. A session saved without a cabinet name is still
  // listed, under the text Tanpa nama.
  return (
    <main className={styles.screen}>
      <ScreenHeader
        title="Riwayat Penetasan"
        subtitle={rows.length > 0 ? `${rows.length} sesi selesai` : undefined}
      />
      <div className={styles.body}>
        {rows.length === 0 ? (
          <section className={styles.empty} aria-labelledby="history-empty">
            <History className={styles.emptyIcon} size={40} aria-hidden="true" />
            <h2 className={styles.emptyTitle} id="history-empty">
              Belum ada sesi yang selesai
            </h2>
            <p className={styles.emptyText}>
              Setelah sesi inkubasi diselesaikan di dashboard, hasil penetasannya tercatat di sini.
            </p>
          </section>
        ) : (
          <>
            <section className={styles.section} aria-labelledby="history-averages">
              <h2 className={styles.sectionTitle} id="history-averages">
                Rata-rata Daya Tetas
              </h2>
              <ul className={styles.averages}>
                {averages.map((average) => (
                  <li key={average.species} className={styles.average}>
                    {pictureOf(average.species)}
                    <div className={styles.averageText}>
                      <p className={styles.averageName}>{average.speciesName}</p>
                      <p className={styles.meta}>
                        {average.sessions} sesi · {average.hatchedEggs} dari {average.totalEggs} telur
                      </p>
                    </div>
                    <span className={styles.rate} data-verdict={verdict(average.ratePercent)}>
                      {average.ratePercent}%
                    </span>
                  </li>
                ))}
              </ul>
            </section>

            <button type="button" className={styles.export} onClick={exportCsv}>
              <Download size={20} aria-hidden="true" />
              Unduh CSV
            </button>

            <section className={styles.section} aria-labelledby="history-sessions">
              <h2 className={styles.sectionTitle} id="history-sessions">
                Semua Sesi
              </h2>
              <ul className={styles.rows}>
                {rows.map((row) => (
                  <li key={row.id} className={styles.row}>
                    {pictureOf(row.species)}
                    <div className={styles.rowText}>
                      <p className={styles.rowName}>{row.cabinet || 'Tanpa nama'}</p>
                      <p className={styles.meta}>
                        <span className={styles.keep}>{formatShortDate(row.startDate)}</span> –{' '}
                        <span className={styles.keep}>{formatLongDate(row.endDate)}</span>
                      </p>
                      <p className={styles.meta}>
                        {row.speciesName} · {row.hatchedEggs} dari {row.totalEggs} telur menetas
                      </p>
                    </div>
                    <span className={styles.rate} data-verdict={verdict(row.ratePercent)}>
                      {row.ratePercent}%
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          </>
        )}
      </div>
    </main>
  );
}
