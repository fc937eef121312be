/**
 * The form shared by the agreements: heading, greeting, introduction, then
 * sections of clauses. Sections and clauses are numbered by their position
 * when shown, so inserting a clause never needs renumbering by hand.
 *
 * Texts may mark highlighted words with double asterisks: "请您**务必审慎阅读**".
 */
export type RichText = string;

export type ItemStyle = 'letter' | 'number';

export interface ClauseWithItems {
  text: RichText;
  items: RichText[];
  /** "letter" shows a. b. c.; "number" shows （1）（2）（3）. */
  itemStyle: ItemStyle;
}

export type Clause = RichText | ClauseWithItems;

export interface AgreementSection {
  title: string;
  clauses: Clause[];
}

export interface AgreementDoc {
  heading: string;
  greeting: string;
  intro: RichText[];
  sections: AgreementSection[];
  /** Lines after the last section (an effective date, say). */
  closing?: RichText[];
}
