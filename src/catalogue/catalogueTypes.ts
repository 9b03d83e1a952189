// Shape of the song catalogue that ships with the application (data/catalogue.json).

/** One song of the catalogue. All fields are texts. A record may carry, per package tag, a field
 *  named by the tag: null there means the song does not belong to that package. */
export interface SongRecord {
  lnr: string;
  sortnr: string;
  titel: string;
  dateiname: string;
  textanfang?: string;
  [packageTag: string]: string | null | undefined;
}

export interface CatalogueTable {
  name: string;
  data: SongRecord[];
}

export interface Catalogue {
  type: string;
  version: string;
  comment: string;
  database: { name: string; tables: CatalogueTable[] };
}
