/*
 * Lists the questions as cards that fold open and shut. The screen alone knows which card is open;
 * each card is told whether it is, and reports a tap through onToggle without changing anything
 * itself. The same flag drives the button's aria-expanded and the hiding of the answer, so the two
 * cannot disagree.
 */
import { useId, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { ScreenHeader } from '../../ui';
import { faqEntries, type FaqEntry } from './faqEntries';
import styles from './HelpScreen.module.css';

function FaqCard({
  entry,
  number,
  open,
  onToggle,
}: {
  entry: FaqEntry;
  number: number;
  open: boolean;
  onToggle: () => void;
}) {
  // The button and the answer name each other through ids built from this one, which differs from
  // card to card and so keeps the pairs from being mixed up.
  const id = useId();
  const buttonId = `${id}-q`;
  const answerId = `${id}-a`;
  return (
    <li className={styles.card} data-open={open}>
      <h2 className={styles.question}>
        <button
          type="button"
          id={buttonId}
          className={styles.row}
          aria-expanded={open}
          aria-controls={answerId}
          onClick={onToggle}
        >
          <span className={styles.number} aria-hidden="true">
            {number}
          </span>
          <span className={styles.questionText}>{entry.q}</span>
          <ChevronDown className={styles.chevron} size={20} aria-hidden="true" />
        </button>
      </h2>
      {/* Kept in the page while closed so it can slide shut; hidden from touch and screen readers. */}
      <div
        id={answerId}
        className={styles.answerWrap}
        role="region"
        aria-labelledby={buttonId}
        aria-hidden={!open}
        inert={!open}
      >
        <div className={styles.answerInner}>
          <p className={styles.answer}>{entry.a}</p>
        </div>
      </div>
    </li>
  );
}

/** Questions and answers about the app; one answer open at a time, the first on arrival. */
export function HelpScreen() {
  // One index instead of a flag per card, so two answers cannot be open together; null means all
  // are closed. From 0, tapping the third card sets 2 and thereby closes the first; tapping the
  // third again sets null.
  const [openIndex, setOpenIndex] = useState<number | null>(0);
  return (
    <div className={styles.page}>
      <ScreenHeader className={styles.header} title="Bantuan & FAQ" subtitle="Seputar Nestora Connect" />
      <main className={styles.content}>
        <ul className={styles.list}>
          {faqEntries.map((entry, index) => (
            <FaqCard
              key={entry.q}
              entry={entry}
              number={index + 1}
              open={openIndex === index}
              onToggle={() => setOpenIndex((current) => (current === index ? null : index))}
            />
          ))}
        </ul>
      </main>
    </div>
  );
}
