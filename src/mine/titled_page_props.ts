/** What a page opened from a row of the account tab is given: its title. */
export interface TitledPageProps {
  /** The title: the name of the entry or row that opened the page. */
  name: string;
}
