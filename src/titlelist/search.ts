// Matching of the search field against a row: plain substring matching after full upper-casing
// ("ß" becomes "SS"); no trimming, no folding of umlauts or accents.

export function searchKey(text: string): string {
  return text.toUpperCase();
}

/** Whether a row with this title and text beginning is shown for the search text. */
export function rowMatches(title: string, textanfang: string, searchText: string): boolean {
  return searchKey(title + textanfang).includes(searchKey(searchText));
}
