/** One FAQ entry: the question and its plain-text answer. */
export interface HelpEntry {
  title: string;
  content: string;
}
